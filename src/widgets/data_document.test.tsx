import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MAX_JSON_DEPTH, parseJson, type JsonObject } from '../json';
import { DocumentModel } from '../models/document_model';
import { palette } from '../theme';
import { DataDocument, SUCCESS_TEXT } from './data_document';
import { ErrorMsg } from './error_msg';

const documentFrom = (json: string) => DocumentModel.fromJson(parseJson(json) as JsonObject);

/** The table's rows, each as [label cell text, value cell text]. */
function rows() {
  return screen.queryAllByTestId('document-row').map((row) =>
    within(row)
      .getAllByTestId('document-cell')
      .map((cell) => within(cell).queryByText(/[^]*/)?.props.children ?? ''),
  );
}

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
  });

  it('draws a 1-pixel grey rule under every row, the last included, and sets the weights', () => {
    render(<DataDocument document={documentFrom('{"data":{"أ":"1","ب":"2"}}')} />);
    for (const row of screen.getAllByTestId('document-row')) {
      expect(styleOf(row)).toMatchObject({
        flexDirection: 'row',
        borderBottomWidth: 1,
        borderBottomColor: palette.grey300,
      });
      expect(styleOf(row).borderTopWidth).toBeUndefined();
    }
    expect(styleOf(screen.getByText('أ'))).toMatchObject({
      fontSize: 16,
      fontFamily: 'Cairo_700Bold',
    });
    expect(styleOf(screen.getByText('1'))).toMatchObject({
      fontSize: 16,
      fontFamily: 'Cairo_400Regular',
    });
    expect(styleOf(screen.getByText(SUCCESS_TEXT))).toMatchObject({
      fontSize: 18,
      fontFamily: 'Cairo_500Medium',
      color: palette.green300,
    });
  });

  it('gives each of the two columns the same share of the width', () => {
    render(
      <DataDocument
        document={documentFrom(
          '{"data":{"قصير":"قيمة طويلة جدا جدا جدا تلتف على أكثر من سطر واحد في الجدول"}}',
        )}
      />,
    );
    const cells = screen.getAllByTestId('document-cell').map(styleOf);
    expect(cells).toEqual([
      expect.objectContaining({ flex: 1, flexBasis: 0 }),
      expect.objectContaining({ flex: 1, flexBasis: 0 }),
    ]);
  });

  it.each([
    ['an empty map', '{"data":{}}'],
    ['no data at all', '{"status":true}'],
  ])('shows the header alone for %s', (_, json) => {
    render(<DataDocument document={documentFrom(json)} />);
    expect(screen.getByText(SUCCESS_TEXT)).toBeOnTheScreen();
    expect(rows()).toEqual([]);
  });

  it('shows values that are not text in a plain form, without crashing', () => {
    render(
      <DataDocument
        document={documentFrom(
          '{"data":{"empty":"","n":12.5,"yes":true,"none":null,"list":[1,"ب"],"obj":{"z":1,"a":"é"}}}',
        )}
      />,
    );
    expect(rows()).toEqual([
      ['empty', ''],
      ['n', '12.5'],
      ['yes', 'true'],
      ['none', ''],
      ['list', '[1,"ب"]'],
      ['obj', '{"z":1,"a":"é"}'],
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
      ['رقم', '12345678901234567890'],
      ['big', '1e400'],
      ['zero', '-0'],
      ['e', '1E-2'],
      ['list', '[-0,1e400,0.10]'],
      ['obj', '{"n":12345678901234567890}'],
    ]);
  });

  it('shows a value nested as deeply as the decoder allows', () => {
    // The answer's object and "data" are two of the levels.
    const levels = MAX_JSON_DEPTH - 2;
    const value = '['.repeat(levels) + '1' + ']'.repeat(levels);
    render(<DataDocument document={documentFrom(`{"data":{"deep":${value}}}`)} />);
    expect(rows()).toEqual([['deep', value]]);
  });
});

describe('ErrorMsg', () => {
  it.each([
    ['two lines', 'فشلت مصادقة المستند \nالمستند لايتبع لمنصة نيروكا'],
    ['one line', 'Server Error'],
    ['an empty message', ''],
  ])('shows %s as given, centred, in red', (_, message) => {
    render(<ErrorMsg message={message} />);
    const text = screen.getByTestId('error-message');
    expect(text.props.children).toBe(message);
    expect(styleOf(text)).toMatchObject({
      textAlign: 'center',
      fontSize: 18,
      color: palette.red300,
      fontFamily: 'Cairo_500Medium',
    });
  });
});
