/**
 * The signal colours and the colours drawn on them. They are the same in every palette, so a
 * failure, a success or a warning looks the same whatever theme the customer picked.
 */
export const signalColors = {
  error: '#DD1313',
  onError: '#FFFFFF',
  /** The pale fill behind an error's details on the light dialogs. */
  errorContainer: '#FFEBEE',
  success: '#167E3C',
  onSuccess: '#FFFFFF',
  warning: '#A65C00',
  onWarning: '#FFFFFF',
  info: '#0A71C2',
  onInfo: '#FFFFFF',
} as const;

export type SignalRole = keyof typeof signalColors;
export type SignalColors = { readonly [role in SignalRole]: string };

/**
 * Colours that stay the same in every palette: the light "paper" of the receipt-like dialogs
 * and tables, the recipe kinds' badges, the parcel-locker brand, the ingredient groups.
 */
export const fixedColors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Text and lines on the light dialogs and tables, whatever the palette. */
  paperText: '#212121',
  paperTextMuted: '#616161',
  paperTextFaint: '#6F6F6F',
  paperFill: '#F5F5F5',
  paperBorder: '#E0E0E0',
  neutral: '#9E9E9E',
  neutralBorder: '#BDBDBD',
  mapText: '#333333',
  express: '#C15205',
  expert: '#1976D2',
  violet: '#7B1FA2',
  violetSurface: '#F3E5F5',
  violetBorder: '#CE93D8',
  parcelLocker: '#FFCC00',
  lockerOperating: '#FFEB3B',
  lockerNotOperating: '#F44336',
  groupGrain: '#5D4037',
  groupAdditive: '#167E3C',
  tableCategory: '#CFFAFE',
  tableSum: '#E6F3FF',
  tableSumText: '#0066CC',
  tableInk: '#0F172A',
} as const;
