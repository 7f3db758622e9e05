/*
 * Draws a fixed-size circle holding a picture or initials, and switches to the initials by itself
 * once the browser reports that the picture failed to load.
 */
import { useState } from 'react';
import { initials } from '@/app/formatters.ts';
import { cssColor, palette, ts } from '@/app/theme.ts';

/** The orange circle with the account's picture, or the initials when there is none or it fails. */
export function Avatar({
  name,
  avatarUrl,
  size,
  fontSize,
}: {
  name: string;
  avatarUrl: string | null;
  size: number;
  fontSize: number;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Keeping the failed address instead of a plain flag gives a changed avatarUrl its own try. A
  // null, an empty string or text not starting with "http" goes straight to the initials.
  const url = avatarUrl?.startsWith('http') && avatarUrl !== failedUrl ? avatarUrl : null;
  return (
    <div
      className="y-center"
      data-testid="avatar"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: size / 2,
        overflow: 'hidden',
        background: cssColor(palette.brand),
      }}
    >
      {url ? (
        <img
          src={url}
          alt=""
          onError={() => setFailedUrl(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <span style={ts(fontSize, 800, palette.white)}>{initials(name)}</span>
      )}
    </div>
  );
}
