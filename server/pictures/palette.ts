/**
 * Holds named colour sets for drawing shoes, one set per colour name, built once as the module
 * loads. Each entry passes its seven colours by position through one small helper, which turns
 * them into a labelled object.
 */
export interface ShoePalette {
  upper: string;
  accent: string;
  sole: string;
  outsole: string;
  laces: string;
  /** Two soft tints for the background gradient. */
  bgFrom: string;
  bgTo: string;
}

/**
 * This table is filled while the module loads, before the body of p is reached. It works because
 * function declarations are hoisted; as a const arrow function, p would throw here.
 */
export const PALETTES: Record<string, ShoePalette> = {
  white: p('#f4f4f2', '#5ac5d8', '#ffffff', '#3d3d3d', '#d9d9d9', '#eef7f9', '#ffffff'),
  black: p('#2b2b2e', '#e94f4f', '#f2f2f2', '#1a1a1a', '#eeeeee', '#f1f1f4', '#fbfbfd'),
  red: p('#d9423a', '#ffffff', '#fafafa', '#333333', '#ffffff', '#fdeeee', '#fffafa'),
  blue: p('#2f6fd6', '#ffd447', '#ffffff', '#27324a', '#ffffff', '#eaf1fd', '#fbfdff'),
  green: p('#3f9b6b', '#f3e6b3', '#fbfbf5', '#2f3a33', '#ffffff', '#ecf7f0', '#fbfffc'),
  pink: p('#f29bb4', '#ffffff', '#ffffff', '#8a5563', '#ffffff', '#fdf0f4', '#fffafc'),
  grey: p('#8e959c', '#ff8a3d', '#f5f5f5', '#3b3f44', '#ffffff', '#f1f3f5', '#ffffff'),
  brown: p('#8a5a36', '#d9b38c', '#e9dcc9', '#3a2a1d', '#f3e5d0', '#f8f1e9', '#fffdf9'),
  navy: p('#23345c', '#5ac5d8', '#f7f7f7', '#151c2e', '#dfe6f2', '#edf1f8', '#fbfcff'),
  yellow: p('#f3c33b', '#3b3b3b', '#ffffff', '#4a4030', '#3b3b3b', '#fdf7e4', '#fffdf6'),
  purple: p('#7c5cc4', '#9be3d0', '#ffffff', '#2e2645', '#ffffff', '#f2eefb', '#fdfcff'),
  beige: p('#e4d3b5', '#a8714a', '#fbf6ec', '#6b5640', '#ffffff', '#faf5ec', '#fffefb'),
};

/**
 * All seven parameters are strings, so the compiler can't notice two swapped colours; the order
 * must match the calls above.
 */
function p(
  upper: string,
  accent: string,
  sole: string,
  outsole: string,
  laces: string,
  bgFrom: string,
  bgTo: string,
): ShoePalette {
  return { upper, accent, sole, outsole, laces, bgFrom, bgTo };
}

export type PaletteName = keyof typeof PALETTES;
