import { useWatch } from '@yumo/core/container-react.tsx';
import { Ic, YIcon } from '@/app/icons.tsx';
import { Press } from '@/app/kit/press.tsx';
import { palette } from '@/app/theme.ts';
import { favouritesProvider, useToggleFavourite } from '@/state/favourites.ts';

interface FavHeartProps {
  outletId: string;
  /** The heart icon's size. */
  size: number;
  /** Width and height of the square tap area. */
  box: number;
  /** A light round backdrop behind the heart. */
  backdrop: boolean;
}

/** The heart that shows whether an outlet is a favourite and toggles it. */
export function FavHeart({ outletId, size, box, backdrop }: FavHeartProps) {
  const saved = useWatch(favouritesProvider, (s) => s.value.includes(outletId));

  const toggle = useToggleFavourite();
  const tap = () => toggle.run({ outletId, saved });

  return (
    <Press
      label={saved ? 'Remove from favourites' : 'Save to favourites'}
      selected={saved}
      onTap={tap}
      className="y-fav-heart"
      style={{ width: box, height: box, flex: 'none' }}
    >
      <div
        className="y-center"
        data-saved={saved ? 'true' : 'false'}
        style={{
          width: box,
          height: box,
          borderRadius: box / 2,
          background: backdrop ? 'rgba(255, 255, 255, 0.92)' : undefined,
        }}
      >
        <YIcon
          icon={Ic.heart}
          size={size}
          color={saved ? palette.alert : palette.ink}
          fill={saved ? palette.alert : null}
        />
      </div>
    </Press>
  );
}
