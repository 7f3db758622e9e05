import type { CameraFit, MapPoint } from './map-logic.ts';

export type MapCamera = { readonly center: MapPoint; readonly zoom: number };

/** What a shown map offers its controller: instant camera changes and the current camera. */
export interface MapCameraTarget {
  move(center: MapPoint, zoom: number): void;
  fit(fit: CameraFit): void;
  camera(): MapCamera;
}

/**
 * Camera controller of one map view. Calls while no map is attached (before it is shown, after
 * disposal) do nothing. A view shown again after disposal (React may remount) attaches again.
 */
export class YumoMapController {
  private target: MapCameraTarget | null = null;
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  attach(target: MapCameraTarget): void {
    this.disposed = false;
    this.target = target;
  }

  detach(target: MapCameraTarget): void {
    if (this.target === target) this.target = null;
  }

  /** Moves the camera instantly; false when no map is attached. */
  move(center: MapPoint, zoom: number): boolean {
    if (!this.target) return false;
    this.target.move(center, zoom);
    return true;
  }

  fitCamera(fit: CameraFit): boolean {
    if (!this.target) return false;
    this.target.fit(fit);
    return true;
  }

  get camera(): MapCamera | null {
    return this.target?.camera() ?? null;
  }

  dispose(): void {
    this.disposed = true;
    this.target = null;
  }
}
