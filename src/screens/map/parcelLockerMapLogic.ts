import { isOperating, type LatLng, type ParcelLockerPoint } from '@/api/inpostApi';
import type { DeviceLocation } from '@/platform/location';
import { ChangeNotifier } from '@/providers/changeNotifier';
import { consoleLog, textOf } from '@/utils/consoleLog';

import { worldPoint } from './parcelLockerClusters';
import { fixedColors } from '@/theme/signalColors';

const COMPONENT = 'ParcelLockerMapScreen';

export const START_CENTRE: LatLng = { latitude: 50.26489, longitude: 19.02378 };
export const START_ZOOM = 13;
export const MAP_BACKGROUND = fixedColors.paperBorder;

export const PARCEL_LOCKER_MAP_TEXTS = {
  title: 'Wybierz Paczkomat',
  noConnection: 'Brak połączenia z internetem',
  noConnectionMessage:
    'Aplikacja wymaga połączenia z internetem, aby pobrać lokalizacje paczkomatów InPost.',
  retry: 'Spróbuj ponownie',
  choose: 'Wybierz',
  close: 'Zamknij',
  zoomIn: 'Przybliż',
  zoomOut: 'Oddal',
  back: 'Wstecz',
} as const;

/** Where the map is looking. */
export interface MapCamera {
  centre: LatLng;
  zoom: number;
}

/** The map view as the logic drives it; each platform's screen supplies one. */
export interface MapControl {
  moveTo(centre: LatLng, zoom: number): void;
  camera(): MapCamera;
}

export interface ParcelLockerMapServices {
  network: { isConnected(): Promise<boolean> };
  location: DeviceLocation;
  /** The parcel lockers around a point, or null when the request was refused. */
  loadParcelLockers(around: LatLng): Promise<ParcelLockerPoint[] | null>;
}

/** What the logic asks of the screen it runs in. */
export interface ParcelLockerMapView {
  mounted(): boolean;
  /** Resolves true when the user asks to try again. */
  showNoConnectionDialog(): Promise<boolean>;
  /** Resolves true when the user chooses the point. */
  showPointDialog(point: ParcelLockerPoint): Promise<boolean>;
  /** Closes the map, handing the chosen point's name back to the address form. */
  returnChoice(name: string): void;
}

export interface PointDialogContent {
  title: string;
  lines: [address: string, available: string, type: string, openingHours: string];
}

/** The words for InPost's point types; a type without one shows as sent. */
const POINT_TYPE_NAMES: Readonly<Record<string, string>> = {
  parcel_locker: 'Paczkomat',
  pop: 'PaczkoPunkt',
};

/** The point dialog's texts; missing parts of the answer show as empty texts. */
export function pointDialogContent(point: ParcelLockerPoint): PointDialogContent {
  return {
    title: point.name,
    lines: [
      `Adres: ${point.addressLine1}, ${point.addressLine2}`,
      `Dostępny: ${isOperating(point) ? 'Tak' : 'Nie'}`,
      `Typ: ${point.type.map((type) => POINT_TYPE_NAMES[type] ?? type).join(', ')}`,
      `Godziny otwarcia: ${point.openingHours}`,
    ],
  };
}

/**
 * The tile setting names the server's scheme and host; a deployment that already gave the full
 * template keeps it.
 */
export function tileUrlTemplate(tileServer: string): string {
  const base = tileServer.trim().replace(/\/+$/, '');
  return base.includes('{z}') ? base : `${base}/{z}/{x}/{y}.png`;
}

/**
 * Two centres count as one when they fall on the same screen pixel at this zoom: a map reports
 * its centre after a pure zoom with rounding noise, and that noise must not start a reload.
 */
export function sameCentre(a: LatLng, b: LatLng, zoom: number): boolean {
  const pa = worldPoint(a, zoom);
  const pb = worldPoint(b, zoom);
  return Math.abs(pa.x - pb.x) < 1 && Math.abs(pa.y - pb.y) < 1;
}

/**
 * The parcel-locker map's behaviour, shared by the device and the web screens: the connection
 * and location checks, the loads around the centre, the zoom buttons and the point dialog.
 */
export class ParcelLockerMapLogic extends ChangeNotifier {
  private _markers: readonly ParcelLockerPoint[] = [];
  private _centre: LatLng = START_CENTRE;
  private _isConnected = false;
  private map: MapControl | undefined;
  // Both checks may find the device offline at once; the user needs the notice only once.
  private noConnectionDialogOpen = false;

  constructor(
    private readonly services: ParcelLockerMapServices,
    private readonly view: ParcelLockerMapView,
  ) {
    super();
  }

  get markers(): readonly ParcelLockerPoint[] {
    return this._markers;
  }

  get centre(): LatLng {
    return this._centre;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** The screen hands over its map once it is shown, and takes it back when it goes. */
  attachMap(map: MapControl | undefined): void {
    this.map = map;
  }

  /** First display: both checks run side by side, each finishing on its own. */
  start(): void {
    void this.checkConnection();
    void this.checkLocation();
  }

  async checkConnection(): Promise<void> {
    let connected: boolean;
    try {
      connected = await this.services.network.isConnected();
    } catch (error) {
      // Only a reported absence of connection counts as offline.
      consoleLog(COMPONENT, 'Network state unavailable: ', textOf(error));
      connected = true;
    }
    if (!this.view.mounted()) return;
    this.setConnected(connected);
    if (connected) {
      await this.loadParcelLockersAround(this._centre);
      return;
    }
    if (this.noConnectionDialogOpen) return;
    this.noConnectionDialogOpen = true;
    let retry: boolean;
    try {
      retry = await this.view.showNoConnectionDialog();
    } finally {
      this.noConnectionDialogOpen = false;
    }
    if (retry && this.view.mounted()) await this.checkConnection();
  }

  async checkLocation(): Promise<void> {
    const { location } = this.services;
    try {
      if (!(await location.isServiceEnabled())) return;
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') return;
      const position = await location.getCurrentPosition();
      if (!this.view.mounted()) return;
      this._centre = { latitude: position.latitude, longitude: position.longitude };
      this.notifyListeners();
      this.map?.moveTo(this._centre, START_ZOOM);
      await this.loadParcelLockersAround(this._centre);
    } catch (error) {
      // The map simply stays where it is; the user is told nothing.
      consoleLog(COMPONENT, 'Location unavailable: ', textOf(error));
    }
  }

  async loadParcelLockersAround(point: LatLng): Promise<void> {
    if (!this._isConnected) {
      await this.checkConnection();
      return;
    }
    let points: ParcelLockerPoint[] | null;
    try {
      points = await this.services.loadParcelLockers(point);
    } catch (error) {
      consoleLog(COMPONENT, 'Error loading parcel lockers: ', textOf(error));
      return;
    }
    if (!this.view.mounted() || points === null) return;
    // Answers may overtake each other; whichever arrives last is shown.
    this._markers = points;
    this.notifyListeners();
  }

  /** The end of any map movement, by the user or by the program. */
  onMovementEnd(camera: MapCamera): void {
    if (sameCentre(camera.centre, this._centre, camera.zoom)) return;
    this._centre = camera.centre;
    void this.loadParcelLockersAround(camera.centre);
  }

  zoomIn(): void {
    this.zoomBy(1);
  }

  zoomOut(): void {
    this.zoomBy(-1);
  }

  private zoomBy(step: number): void {
    if (!this.map) return;
    const camera = this.map.camera();
    this.map.moveTo(camera.centre, camera.zoom + step);
  }

  async openPoint(point: ParcelLockerPoint): Promise<void> {
    const chosen = await this.view.showPointDialog(point);
    if (chosen && this.view.mounted()) this.view.returnChoice(point.name);
  }

  private setConnected(connected: boolean): void {
    if (this._isConnected === connected) return;
    this._isConnected = connected;
    this.notifyListeners();
  }
}
