import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { stringifyJson, type JsonValue } from '../json';
import type { DocumentModel } from '../models/document_model';
import { rtlText } from '../platform/rtl_text';
import { cairo, palette } from '../theme';
import { Icon } from './icon';

export const SUCCESS_TEXT = 'تمت مصادقة المستند بنجاح';

/** Unicode's left-to-right and first-strong isolates, and their end. */
export const LRI = '\u2066';
export const FSI = '\u2068';
export const PDI = '\u2069';

/** A string inside JSON text (where a quote stands for nothing else). */
const JSON_STRING = /"(?:[^"\\]|\\.)*"/g;

/**
 * A value as the table shows it: text as it is, null as nothing, anything else as JSON, numbers
 * as the answer wrote them.
 */
export function cellText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null) return '';
  return stringifyJson(value);
}

/**
 * A value as its cell shows it. A number, a boolean, a list or an object reads left to right:
 * isolated from the right-to-left row, its punctuation stays where it stands ({"a":1} is not
 * drawn as {a":1"}). Each string inside a list or an object is isolated too, so that its Arabic
 * letters do not draw the punctuation and numbers after it into their own direction. Text keeps
 * the page's direction.
 */
export function shownValue(value: JsonValue): string {
  const text = cellText(value);
  if (typeof value === 'string' || text === '') return text;
  const inner =
    typeof value === 'object'
      ? text.replace(JSON_STRING, (string) => `${FSI}${string}${PDI}`)
      : text;
  return `${LRI}${inner}${PDI}`;
}

/** One table cell: bold for a label, regular for a value. Its row speaks for it. */
export function tCell(text: string, bold: boolean) {
  return (
    <View style={styles.cell} testID="document-cell" aria-hidden>
      <Text style={[styles.cellText, rtlText, cairo(bold ? 700 : 400)]}>{text}</Text>
    </View>
  );
}

/**
 * One row: the label's cell first (on the right in a right-to-left page), then the value's. A
 * screen reader takes the row as one element, "label: value".
 */
export function tRow(key: string, value: string) {
  return (
    <View
      style={styles.row}
      testID="document-row"
      accessible
      role="group"
      aria-label={`${key}: ${value}`}
    >
      {tCell(key, true)}
      {tCell(value, false)}
    </View>
  );
}

/** An authenticated document: the success header above its data, in the service's order. */
export function DataDocument({ document }: { document: DocumentModel }) {
  return (
    <View style={styles.view}>
      <View style={styles.header}>
        <Icon name="check-circle" size={50} color={palette.green500} />
        <Text style={[rtlText, styles.success]}>{SUCCESS_TEXT}</Text>
      </View>
      <View style={styles.table}>
        {document.data?.entries.map(([key, value], i) => (
          <Fragment key={i}>{tRow(key, shownValue(value))}</Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignSelf: 'stretch', alignItems: 'center' },
  header: { alignItems: 'center' },
  success: { ...cairo(500), fontSize: 18, color: palette.green300, textAlign: 'center' },
  table: { alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderBottomWidth: 1,
    borderBottomColor: palette.grey300,
  },
  // The inner spacing keeps the glyphs that reach past their text box (the first letter of a
  // right-to-left line, at the table's edge) inside the page.
  cell: { flex: 1, flexBasis: 0, paddingHorizontal: 8 },
  cellText: { fontSize: 16 },
});
