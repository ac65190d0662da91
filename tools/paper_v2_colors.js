// The colours of Paper's Material 2 palette that Paper's own components import (its v2 themes,
// Button, Appbar, Switch…). Metro resolves Paper's palette module here: the full one is 256
// exports that the first page would carry for these nine. A unit test compares them with
// Paper's file, so an upgrade that imports another colour fails there.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
