import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Text } from 'react-native-paper';

import { stringifyJson, type JsonValue } from '../json';
import type { DocumentModel } from '../models/document_model';
import { SHOWN_AND_ANNOUNCED } from '../platform/announcer';
import { rtlText } from '../platform/rtl_text';
import { cairo, palette } from '../theme';
import {
  documentPieces,
  FSI,
  LRI,
  PDI,
  type Line,
  type Piece,
  type ValuePart,
} from './document_pieces';
import { Icon } from './icon';

export { FSI, LRI, PDI };

export const SUCCESS_TEXT = 'تمت مصادقة المستند بنجاح';

/** Pieces drawn with the first frame, and at each later step as the list scrolls. */
const PIECES_AT_ONCE = 10;

/** A value as one text: text as it is, null as nothing, anything else as compact JSON. */
export function cellText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null) return '';
  return stringifyJson(value);
}

/** A text as a screen reader is given it: without the direction controls that draw it. */
export const spoken = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

/**
 * A line of a list or an object as drawn: isolated left to right as a whole, and each string in
 * it isolated on its own, so that its Arabic letters leave the punctuation around it in place.
 */
export function lineText(line: Line): string {
  const runs = line.runs.map((run) => (run.quoted ? `${FSI}${run.text}${PDI}` : run.text));
  return `${LRI}${runs.join('')}${PDI}`;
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
 * A value cell of a list or an object: one member a line, read left to right, the lines aligned
 * with each other and the block at the start of the cell, where the other values start.
 */
function linesCell(lines: readonly Line[]) {
  return (
    <View style={styles.cell} testID="document-cell" aria-hidden>
      <View style={styles.lines}>
        {lines.map((line, i) => (
          <Text
            key={i}
            testID="document-line"
            style={[
              styles.cellText,
              styles.line,
              cairo(400),
              { paddingStart: Math.min(line.depth, MAX_INDENT) * INDENT },
            ]}
          >
            {lineText(line)}
          </Text>
        ))}
      </View>
    </View>
  );
}

const INDENT = 12;
const MAX_INDENT = 6;

type RowPiece = {
  /** What a screen reader reads of the whole row, given to its first piece only. */
  name?: string;
  /** The row's last piece, which carries its rule. */
  last?: boolean;
};

/**
 * One row, or one piece of a long row: the label's cell first (on the right in a right-to-left
 * page), then the value's. A screen reader takes the row as one element, "label: value", and
 * skips its further pieces, whose text that name already holds.
 */
export function tRow(key: string, value: string | ValuePart, { name, last = true }: RowPiece = {}) {
  const part: ValuePart = typeof value === 'string' ? { kind: 'text', text: value } : value;
  const first = name !== undefined || typeof value === 'string';
  return (
    <View
      style={[styles.row, last && styles.rule]}
      testID={first ? 'document-row' : 'document-row-part'}
      {...(first
        ? { accessible: true, role: 'group', 'aria-label': name ?? spoken(`${key}: ${value}`) }
        : { 'aria-hidden': true })}
    >
      {tCell(key, true)}
      {part.kind === 'text' ? tCell(part.text, false) : linesCell(part.lines)}
    </View>
  );
}

const rowName = (key: string, value: JsonValue) => spoken(`${key}: ${cellText(value)}`);

/**
 * An authenticated document: the success header above its data, in the service's order. It is
 * the page's scrolling list itself, and draws only the rows near the screen.
 */
export function DataDocument({ document }: { document: DocumentModel }) {
  const pieces = documentPieces(document);
  const renderPiece = useCallback(
    ({ item }: ListRenderItemInfo<Piece>) => {
      const entry = item.first ? document.data?.entries[item.row] : undefined;
      return tRow(item.key, item.value, {
        name: entry && rowName(entry[0], entry[1]),
        last: item.last,
      });
    },
    [document],
  );
  return (
    <FlatList
      data={pieces}
      renderItem={renderPiece}
      keyExtractor={pieceKey}
      ListHeaderComponent={Header}
      style={styles.list}
      contentContainerStyle={styles.content}
      initialNumToRender={PIECES_AT_ONCE}
      maxToRenderPerBatch={PIECES_AT_ONCE}
      windowSize={5}
    />
  );
}

const pieceKey = (_: Piece, index: number) => String(index);

function Header() {
  return (
    <View style={styles.header}>
      <Icon name="check-circle" size={50} color={palette.green500} />
      <Text style={[rtlText, styles.success]} {...SHOWN_AND_ANNOUNCED}>
        {SUCCESS_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, alignSelf: 'stretch' },
  // Centred between the bars while it is shorter than the page, from its top when longer.
  content: { flexGrow: 1, justifyContent: 'center' },
  header: { alignItems: 'center' },
  success: { ...cairo(500), fontSize: 18, color: palette.green300, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rule: { borderBottomWidth: 1, borderBottomColor: palette.grey300 },
  // The inner spacing keeps the glyphs that reach past their text box (the first letter of a
  // right-to-left line, at the table's edge) inside the page.
  cell: { flex: 1, flexBasis: 0, paddingHorizontal: 8 },
  cellText: { fontSize: 16 },
  lines: { direction: 'ltr', alignSelf: 'flex-start' },
  line: { textAlign: 'left', writingDirection: 'ltr' },
});
