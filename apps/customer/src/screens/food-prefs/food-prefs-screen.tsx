/*
 * Lets the customer edit a taste profile locally and send it as a whole. The stored profile fills
 * the page once; from then on taps change local state, and the save button builds a new profile
 * from it. Chips combine the nearby cuisines with the profile's own, so a saved cuisine can be
 * deselected even where it is not offered.
 */
import { TasteProfile } from '@yumo/core/models/catalog.ts';
import { useState } from 'react';
import { ChipBtn, PrimaryBtn } from '@/app/kit/buttons.tsx';
import { Toggle } from '@/app/kit/indicators.tsx';
import { PageHeader } from '@/app/kit/layout.tsx';
import { Press } from '@/app/kit/press.tsx';
import { Spinner } from '@/app/kit/states.tsx';
import { palette, ts } from '@/app/theme.ts';
import { useValue } from '@/state/hooks.ts';
import { cuisinesProvider } from '@/state/queries.ts';
import { useServerData } from '@/state/server-data.ts';
import { tasteProfileProvider, useSaveTasteProfile } from '@/state/taste-profile.ts';

/** The nearby cuisines in server order, then the profile's own ones that are not among them. */
export function chipNames(nearby: readonly string[], saved: readonly string[]): string[] {
  // With North Indian and Chinese nearby and Thai and Chinese saved, the result is North Indian,
  // Chinese, Thai. Names are compared exactly, including case.
  return [...nearby, ...saved.filter((name) => !nearby.includes(name))];
}

/** "/settings/food": the taste profile, edited on the page and sent with "Save preferences". */
export function FoodPrefsScreen() {
  const profile = useValue(tasteProfileProvider);
  // Until there is cuisine data the list is empty, and the page shows just the profile's cuisines
  // instead of waiting.
  const cuisines = useServerData(cuisinesProvider).data ?? [];
  // Null means not filled yet, which is different from an empty list: that is a real choice and
  // must not be overwritten by the profile.
  const [selected, setSelected] = useState<readonly string[] | null>(null);
  const [vegOnly, setVegOnly] = useState<boolean | null>(null);
  const saving = useSaveTasteProfile();

  // The first profile found fills the page; later changes leave the user's edits alone.
  if (profile !== null && selected === null) {
    // Setting state during render makes React render again at once. The null check above ends this
    // after one pass, as selected is then a list, even if empty.
    setSelected(profile.cuisines);
    setVegOnly(profile.vegOnly);
  }

  // Sends both fields together, copying the list so the new profile does not share the page's
  // array.
  const save = () => saving.run(new TasteProfile([...(selected ?? [])], vegOnly ?? false));

  if (profile === null) {
    return (
      <div className="y-page">
        <PageHeader title="Food preferences" />
        <div className="y-center" style={{ padding: 48 }}>
          <Spinner size={22} stroke={3} track={palette.brandSoft} color={palette.brand} period={900} />
        </div>
      </div>
    );
  }

  // Covers the render pass in which the profile has arrived but the local state is still null.
  const chosen = selected ?? profile.cuisines;
  const veg = vegOnly ?? profile.vegOnly;
  // Uses the profile's cuisines and not the current selection, so a chip that was just deselected
  // stays on the page and can be picked again.
  const names = chipNames(
    cuisines.map((x) => x.name),
    profile.cuisines,
  );
  // Builds a new array and adds at the end, which keeps the order of choosing. From Thai, tapping
  // Chinese gives Thai, Chinese; tapping Thai then leaves Chinese.
  const flip = (name: string) =>
    setSelected(chosen.includes(name) ? chosen.filter((n) => n !== name) : [...chosen, name]);

  return (
    <div className="y-page">
      <PageHeader title="Food preferences" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '0 16px 32px' }}>
        <div style={ts(14, 400, palette.muted, 1.45)}>
          Pick what you like and we’ll show those restaurants first. Everything else stays available.
        </div>
        <Press label="Vegetarian only" selected={veg} pressedScale={1} onTap={() => setVegOnly(!veg)}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 0' }}>
            <span style={{ ...ts(15, 700), flex: '1 1 auto' }}>Vegetarian only</span>
            <Toggle on={veg} />
          </div>
        </Press>
        <div style={ts(15, 800)}>Cuisines</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {names.map((name) => (
            <ChipBtn key={name} label={name} selected={chosen.includes(name)} onTap={() => flip(name)} />
          ))}
        </div>
        <PrimaryBtn label="Save preferences" busy={saving.busy} onTap={save} />
      </div>
    </div>
  );
}
