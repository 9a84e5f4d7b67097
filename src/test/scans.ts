import { scanResultFromJson } from '@/core/models';

/**
 * What the server reads off Priya Raman's paper card: her name, a misread title
 * and her company, sure to different degrees; `more` adds the other fields.
 */
export function priyaScan(more: Record<string, unknown>, text: string) {
  return scanResultFromJson({
    fields: {
      firstName: { value: 'Priya', confidence: 0.96 },
      lastName: { value: 'Raman', confidence: 0.96 },
      jobTitle: { value: 'Senior Vice Presjdent', confidence: 0.55 },
      company: { value: 'Northwind Traders Pvt Ltd', confidence: 1 },
      ...more,
    },
    text,
  });
}
