// Text in a right-to-left page: lines start at the right, mixed Arabic and Latin runs in
// right-to-left order. On Android the text follows its view's layout direction, and "left" means
// the start of the line, which the page's direction puts on the right.
import type { TextStyle } from 'react-native';

export const rtlText: TextStyle = { textAlign: 'left' };
