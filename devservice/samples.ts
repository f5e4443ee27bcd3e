// Sample documents of the demo service. Labels stand in the order in which a document shows them,
// which is deliberately not alphabetical.

/** A value as the service's JSON holds it. */
export type SampleValue =
  | string
  | number
  | boolean
  | null
  | readonly SampleValue[]
  | { readonly [key: string]: SampleValue };

export type SampleDocument = {
  readonly title: string;
  readonly fields: readonly (readonly [label: string, value: SampleValue])[];
};

export const SAMPLE_DOCUMENTS: readonly SampleDocument[] = [
  {
    title: 'شهادة ميلاد',
    fields: [
      ['نوع المستند', 'شهادة ميلاد'],
      ['رقم المستند', 'NRK-2026-000117'],
      ['الاسم الكامل', 'سارة محمد عبد الله'],
      ['تاريخ الميلاد', '2019-03-14'],
      ['مكان الميلاد', 'الخرطوم'],
      ['اسم الأم', 'فاطمة أحمد الطيب'],
      ['الجهة المصدرة', 'السجل المدني - ولاية الخرطوم'],
    ],
  },
  {
    title: 'شهادة تخرج',
    fields: [
      ['نوع المستند', 'شهادة تخرج جامعية'],
      ['اسم الخريج', 'يوسف إبراهيم عثمان'],
      ['الكلية', 'كلية الهندسة - قسم الهندسة الكهربائية والإلكترونية'],
      ['الدرجة', 'بكالوريوس مع مرتبة الشرف الأولى'],
      ['سنة التخرج', '2025'],
      ['رقم القيد', '20-4471'],
    ],
  },
  {
    title: 'رخصة تجارية',
    fields: [
      ['نوع المستند', 'رخصة تجارية'],
      ['اسم المنشأة', 'مؤسسة النيل للتجارة العامة'],
      ['رقم الرخصة', '88213'],
      ['النشاط', 'استيراد وتوزيع المواد الغذائية'],
      ['تاريخ الانتهاء', '2027-06-30'],
      ['ملاحظات', ''],
    ],
  },
  {
    // Values that are not text: a number, a boolean, a list, an object, and an empty value.
    title: 'رخصة قيادة',
    fields: [
      ['نوع المستند', 'رخصة قيادة'],
      ['اسم حامل الرخصة', 'عبد الرحمن الطيب محمد أحمد'],
      ['رقم الرخصة', 4471902],
      ['سارية', true],
      ['فئات المركبات', ['ب', 'ج', 'A1']],
      ['القيود', { 'نظارة طبية': true, 'أقصى سرعة': 80 }],
      ['تاريخ الانتهاء', '2029-11-02'],
      ['الجهة المصدرة', 'الإدارة العامة للمرور - ولاية الخرطوم'],
      ['ملاحظات', ''],
    ],
  },
];

/** The compact JSON answer for a sample, written in the sample's own label order. */
export function answerFor(sample: SampleDocument): string {
  const data = sample.fields
    .map(([label, value]) => `${JSON.stringify(label)}:${JSON.stringify(value)}`)
    .join(',');
  return `{"status":true,"data":{${data}},"error":null}`;
}
