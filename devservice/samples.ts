// Sample documents of the demo service. Labels stand in the order in which a document shows them,
// which is deliberately not alphabetical.

export type SampleDocument = {
  readonly title: string;
  readonly fields: readonly (readonly [label: string, value: string])[];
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
];

/** The compact JSON answer for a sample, written in the sample's own label order. */
export function answerFor(sample: SampleDocument): string {
  const data = sample.fields
    .map(([label, value]) => `${JSON.stringify(label)}:${JSON.stringify(value)}`)
    .join(',');
  return `{"status":true,"data":{${data}},"error":null}`;
}
