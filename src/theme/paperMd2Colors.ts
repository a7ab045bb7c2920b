/**
 * The few colours of Paper's Material 2 table that Paper's own components read (their shadows,
 * ripples and the Material 2 themes they keep beside the Material 3 ones). The bundler hands
 * this module to Paper in place of the whole table (metro.config.js): the app draws only
 * Material 3, and the table's hundreds of colours would otherwise load before the first screen.
 */
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
