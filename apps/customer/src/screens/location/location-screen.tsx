/*
 * Offers three ways to set the delivery place: the device position, a map pin or a typed area. The
 * last two just navigate, while the first runs here from start to finish. It checks the device
 * service, the permission, the position and then serviceability, and stores the place only after
 * all four succeed. Any failure on the way jumps to one catch block that turns it into a toast,
 * and the buttons come back.
 */
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { catalogApiProvider } from '@yumo/core/api/catalog-api.ts';
import { useContainer } from '@yumo/core/container-react.tsx';
import { useEffect, useRef, useState } from 'react';
import { Ic, YIcon } from '@/app/icons.tsx';
import { OutlineBtn, PrimaryBtn } from '@/app/kit/buttons.tsx';
import { toast, toastError } from '@/app/kit/overlays.tsx';
import { Spinner } from '@/app/kit/states.tsx';
import { palette, ts } from '@/app/theme.ts';
import { useNav } from '@/router-nav.ts';
import { AppLocation, locationProvider } from '@/state/location.ts';
import { deviceLocationProvider } from './device-location.ts';
import './location-screen.css';

export const servicesOffText = 'Location services are off. Enter your address instead.';
export const permissionText = 'Location permission was not given. Enter your address instead.';
export const noPositionText = 'We couldn’t find your location. Enter your address instead.';
/**
 * Limits the position call alone; the permission prompt and the serviceability request are not
 * covered by it.
 */
const positionTimeoutMs = 12_000;

/** A failure whose text is shown as it is. */
class LocateFailure extends Error {}

/** "/location": asks where to deliver (device position, map pin or a typed area). */
export function LocationScreen() {
  const c = useContainer();
  const nav = useNav();
  const [locating, setLocating] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Restored on each mount because strict mode runs the cleanup and the effect again in
    // development; a flag left false would block navigation.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const runDeviceFlow = async () => {
    // Swaps the button for the finding panel, which keeps a second run from starting.
    setLocating(true);
    try {
      const device = c.read(deviceLocationProvider);
      if (!(await device.isServiceEnabled())) throw new LocateFailure(servicesOffText);
      let permission = await device.checkPermission();
      // "denied" covers the plugin's prompt states, where asking can still help. A refusal by the
      // user is reported as "deniedForever" and skips the request.
      if (permission === 'denied') permission = await device.requestPermission();
      if (permission !== 'granted') throw new LocateFailure(permissionText);
      const position = await device.currentPosition(positionTimeoutMs);
      const answer = await c.read(catalogApiProvider).serviceability(position.lat, position.lng);
      // Nothing has been stored yet, so an unserved position leaves the previous place as it was.
      if (answer.serviceable !== true) throw new LocateFailure(answer.reasonText);
      // Madhapur and Hyderabad give "Madhapur, Hyderabad"; with a null area the line is just
      // "Hyderabad", and with both null it is empty.
      const line = [answer.areaName, answer.city].filter((p): p is string => p !== null).join(', ');
      await c
        .read(locationProvider)
        .getState()
        .set(new AppLocation('Current location', line, position.lat, position.lng, null));
      if (mounted.current) nav.go('/home');
    } catch (err) {
      // API errors keep their own wording and LocateFailure carries text meant for the user.
      // Anything else, such as a position timeout, gets the general message so that no technical
      // text is shown.
      if (err instanceof ApiException) toastError(err);
      else if (err instanceof LocateFailure) toast(err.message);
      else toast(noPositionText);
    } finally {
      // Runs after success and failure alike, but is skipped once the screen is gone.
      if (mounted.current) setLocating(false);
    }
  };

  return (
    <div className="y-location">
      <div className="y-location-hero">
        <div className="y-location-disc">
          <YIcon icon={Ic.pin} size={38} color={palette.white} />
        </div>
      </div>
      <h1 style={{ ...ts(26, 800, palette.ink, 1.2, -0.02), margin: 0 }}>Where should we deliver?</h1>
      <p style={{ ...ts(15, 400, palette.muted, 1.5), margin: '10px 0 0', maxWidth: 300 }}>
        Your location is used only to show restaurants that deliver to you. You can change it any time.
      </p>
      <div className="y-location-actions">
        {locating ? (
          <div className="y-location-finding" role="status">
            <Spinner size={18} stroke={2} track={palette.brandTint} color={palette.brand} period={700} />
            <span style={ts(15, 600, palette.brandDeep)}>Finding your location…</span>
          </div>
        ) : (
          <PrimaryBtn label="Use my current location" onTap={() => void runDeviceFlow()} />
        )}
        <OutlineBtn label="Choose on map" onTap={() => nav.push('/location/map')} />
        <OutlineBtn label="Enter address manually" onTap={() => nav.push('/location/search')} />
      </div>
    </div>
  );
}
