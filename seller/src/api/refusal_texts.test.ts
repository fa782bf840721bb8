import { describe, expect, test } from 'vitest';

import { consoleFieldKeys, consoleRefusals } from '../test_support/sql_refusals';
import { arabicRefusal, refusalFormats } from './refusal_texts';
import { fieldWords } from './refusal_words';

// Reads the migrations, so a refusal added to a function the console can reach
// fails here until it has its Arabic sentence.

const refusals = consoleRefusals();
const latin = /[A-Za-z]/;
const arabic = /[\u0600-\u06FF]/;

describe('every refusal the console can meet has an Arabic sentence', () => {
  test('the migrations are read: the seller’s acts and the helpers they call are found', () => {
    const functions = new Set(refusals.map((refusal) => refusal.functionName));
    for (const name of ['require_seller', 'seller_require_state', 'seller_text', 'delivery_text', 'payment_method_of', 'seller_deliver_from_pool']) {
      expect(functions).toContain(name);
    }
    // Only the customer's acts raise these; the console never meets them.
    expect(functions).not.toContain('place_order');
    expect(functions).not.toContain('submit_warranty_claim');
  });

  test.each(refusals.map((refusal) => [refusal.functionName, refusal.format]))('%s: %s', (_fn, format) => {
    expect(refusalFormats).toContain(format);
    // As raised, with a value in every place: the sentence reads in Arabic.
    const sample = arabicRefusal(format.split('%').join('x1'));
    expect(sample).toMatch(arabic);
  });

  test.each(consoleFieldKeys())('the field key %s has the editor’s word', (key) => {
    const words = fieldWords(key);
    expect(words).toMatch(arabic);
    expect(words).not.toMatch(latin);
  });
});
