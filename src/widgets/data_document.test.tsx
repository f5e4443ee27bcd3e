import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MAX_JSON_DEPTH, parseJson, type JsonObject } from '../json';
import { DocumentModel } from '../models/document_model';
import { palette } from '../theme';
import { DataDocument, FSI, LRI, PDI, SUCCESS_TEXT } from './data_document';
import { ErrorMsg } from './error_msg';

const documentFrom = (json: string) => DocumentModel.fromJson(parseJson(json) as JsonObject);

// The cells are drawn for the eye; a screen reader reads each row as one element instead.
const hidden = { includeHiddenElements: true };

/** A cell as drawn: its text, or the texts of its lines for a list or an object. */
function cellContent(cell: ReturnType<typeof screen.getByTestId>): string | string[] {
  const lines = within(cell).queryAllByTestId('document-line', hidden);
  if (lines.length > 0) return lines.map((line) => line.props.children as string);
  return within(cell).queryByText(/[^]*/, hidden)?.props.children ?? '';
}

/**
 * The table's rows as drawn, each as [label cell text, value cell text], a long row's pieces
 * joined back together.
 */
function rows() {
  const out: (string | string[])[][] = [];
  for (const piece of screen.queryAllByTestId(/^document-row/, hidden)) {
    const cells = within(piece).getAllByTestId('document-cell', hidden).map(cellContent);
    const row = piece.props.testID === 'document-row' ? undefined : out.at(-1);
    if (!row) out.push(cells);
    else cells.forEach((cell, i) => (row[i] = join(row[i]!, cell)));
  }
  return out;
}

const join = (a: string | string[], b: string | string[]) =>
  typeof a === 'string' && typeof b === 'string' ? a + b : [a, b].flat();

/** A value that is not text, as its cell isolates it to read left to right. */
const ltr = (text: string) => `${LRI}${text}${PDI}`;

/** The rows as a screen reader reads them. */
const spokenRows = () =>
  screen.queryAllByRole('group').map((row) => row.props['aria-label'] as string);

const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('DataDocument', () => {
  it('shows the success header above the rows in the order of the answer', () => {
    render(
      <DataDocument
        document={documentFrom('{"data":{"تاريخ":"2019","الاسم":"سارة","2":"ب","1":"أ"}}')}
      />,
    );
    expect(screen.getByText(SUCCESS_TEXT)).toBeOnTheScreen();
    expect(rows()).toEqual([
      ['تاريخ', '2019'],
      ['الاسم', 'سارة'],
      ['2', 'ب'],
      ['1', 'أ'],
    ]);
    expect(spokenRows()).toEqual(['تاريخ: 2019', 'الاسم: سارة', '2: ب', '1: أ']);
    // Nothing of the table is read twice: the cells' own texts are not reached.
    expect(screen.queryByText('سارة')).toBeNull();
  });

  it('draws a 1-pixel grey rule under every row, the last included, and sets the weights', () => {
    render(<DataDocument document={documentFrom('{"data":{"أ":"1","ب":"2"}}')} />);
    for (const row of screen.getAllByTestId('document-row', hidden)) {
      expect(styleOf(row)).toMatchObject({
        flexDirection: 'row',
        borderBottomWidth: 1,
        borderBottomColor: palette.grey300,
      });
      expect(styleOf(row).borderTopWidth).toBeUndefined();
    }
    expect(styleOf(screen.getByText('أ', hidden))).toMatchObject({
      fontSize: 16,
      fontFamily: 'Cairo_700Bold',
    });
    expect(styleOf(screen.getByText('1', hidden))).toMatchObject({
      fontSize: 16,
      fontFamily: 'Cairo_400Regular',
    });
    expect(styleOf(screen.getByText(SUCCESS_TEXT))).toMatchObject({
      fontSize: 18,
      fontFamily: 'Cairo_500Medium',
      color: palette.green300,
    });
  });

  it('gives each of the two columns the same share of the width, with room inside for the glyphs', () => {
    render(
      <DataDocument
        document={documentFrom(
          '{"data":{"قصير":"قيمة طويلة جدا جدا جدا تلتف على أكثر من سطر واحد في الجدول"}}',
        )}
      />,
    );
    const cells = screen.getAllByTestId('document-cell', hidden).map(styleOf);
    const cell = expect.objectContaining({ flex: 1, flexBasis: 0, paddingHorizontal: 8 });
    expect(cells).toEqual([cell, cell]);
    for (const style of cells) expect(style.borderWidth ?? style.borderStartWidth).toBeUndefined();
  });

  it('draws a long row in pieces: one name for the whole row, the rule under its last piece', () => {
    const key = '\u2067مفتاح\u2069'.repeat(700);
    const value = 'كلمةطويلة'.repeat(500);
    render(<DataDocument document={documentFrom(JSON.stringify({ data: { [key]: value } }))} />);
    expect(rows()).toEqual([[key, value]]);
    // The name holds the texts without their direction controls; the row's later pieces are
    // hidden from screen readers, which the name serves.
    expect(spokenRows()).toEqual([`${key.replace(/[\u2066-\u2069]/g, '')}: ${value}`]);
    const pieces = screen.getAllByTestId(/^document-row/, hidden);
    expect(pieces.length).toBeGreaterThan(2);
    expect(
      pieces.map((piece) => [piece.props['aria-hidden'], styleOf(piece).borderBottomWidth]),
    ).toEqual(
      pieces.map((_, i) => [i === 0 ? undefined : true, i === pieces.length - 1 ? 1 : undefined]),
    );
  });

  it.each([
    ['an empty map', '{"data":{}}'],
    ['no data at all', '{"status":true}'],
  ])('shows the header alone for %s', (_, json) => {
    render(<DataDocument document={documentFrom(json)} />);
    expect(screen.getByText(SUCCESS_TEXT)).toBeOnTheScreen();
    expect(rows()).toEqual([]);
  });

  it('shows values that are not text in a plain form, left to right, without crashing', () => {
    render(
      <DataDocument
        document={documentFrom(
          '{"data":{"empty":"","n":12.5,"yes":true,"none":null,"list":[1,"ب"],"obj":{"z":1,"a":"é"}}}',
        )}
      />,
    );
    // Isolated left to right, so that the row's right-to-left order leaves the punctuation alone,
    // and each string inside isolated on its own.
    const string = (text: string) => `${FSI}"${text}"${PDI}`;
    expect(rows()).toEqual([
      ['empty', ''],
      ['n', ltr('12.5')],
      ['yes', ltr('true')],
      ['none', ''],
      ['list', [ltr('['), ltr('1,'), ltr(string('ب')), ltr(']')]],
      [
        'obj',
        [ltr('{'), ltr(`${string('z')}: 1,`), ltr(`${string('a')}: ${string('é')}`), ltr('}')],
      ],
    ]);
    // A screen reader hears the value as compact JSON, with none of the controls that draw it.
    expect(spokenRows()).toEqual([
      'empty: ',
      'n: 12.5',
      'yes: true',
      'none: ',
      'list: [1,"ب"]',
      'obj: {"z":1,"a":"é"}',
    ]);
  });

  it('isolates a string inside an object whole, escaped quotes included', () => {
    render(<DataDocument document={documentFrom('{"data":{"o":{"q":"قال \\"نعم\\" 2"}}}')} />);
    expect(rows()).toEqual([
      ['o', [ltr('{'), ltr(`${FSI}"q"${PDI}: ${FSI}"قال \\"نعم\\" 2"${PDI}`), ltr('}')]],
    ]);
  });

  it('keeps text values in the direction of the page, even when they look like numbers', () => {
    render(<DataDocument document={documentFrom('{"data":{"رقم":"12.5","قائمة":"[1,2]"}}')} />);
    expect(rows()).toEqual([
      ['رقم', '12.5'],
      ['قائمة', '[1,2]'],
    ]);
  });

  it('shows numbers exactly as the answer wrote them, also inside lists and objects', () => {
    render(
      <DataDocument
        document={documentFrom(
          '{"data":{"رقم":12345678901234567890,"big":1e400,"zero":-0,"e":1E-2,"list":[-0,1e400,0.10],"obj":{"n":12345678901234567890}}}',
        )}
      />,
    );
    expect(rows()).toEqual([
      ['رقم', ltr('12345678901234567890')],
      ['big', ltr('1e400')],
      ['zero', ltr('-0')],
      ['e', ltr('1E-2')],
      ['list', ['[', '-0,', '1e400,', '0.10', ']'].map(ltr)],
      ['obj', [ltr('{'), ltr(`${FSI}"n"${PDI}: 12345678901234567890`), ltr('}')]],
    ]);
  });

  it('shows a value nested as deeply as the decoder allows', () => {
    // The answer's object and "data" are two of the levels.
    const levels = MAX_JSON_DEPTH - 2;
    const value = '['.repeat(levels) + '1' + ']'.repeat(levels);
    render(<DataDocument document={documentFrom(`{"data":{"deep":${value}}}`)} />);
    const lines = [...Array(levels).fill('['), '1', ...Array(levels).fill(']')].map(ltr);
    expect(rows()).toEqual([['deep', lines]]);
  });
});

describe('ErrorMsg', () => {
  it.each([
    ['two lines', 'فشلت مصادقة المستند \nالمستند لايتبع لمنصة نيروكا', 'ar'],
    ['one line', 'Server Error', 'en'],
    ['an empty message', '', undefined],
  ])('shows %s as given, centred, in red, in its language', (_, message, language) => {
    render(<ErrorMsg message={message} />);
    const text = screen.getByTestId('error-message');
    expect(text.props.children).toBe(message);
    expect(text.props.accessibilityLanguage).toBe(language);
    expect(styleOf(text)).toMatchObject({
      textAlign: 'center',
      fontSize: 18,
      color: palette.red300,
      fontFamily: 'Cairo_500Medium',
    });
  });
});
