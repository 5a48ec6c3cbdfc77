/*
 * Checks the widget loader's two outcomes: an empty loader address yields undefined and adds no
 * script to the page, while a set one puts a configured script element in the head.
 */
import { describe, expect, it } from 'vitest';
import { loadServiceWidget } from './serviceWidget';

describe('customer-service widget', () => {
  it('loads nothing while no loader address is set', () => {
    expect(loadServiceWidget('', 'ent-1')).toBeUndefined();
    // The page's own head is searched because the call above passes no document and so falls back
    // to the global one.
    expect(document.head.querySelector('script')).toBeNull();
  });

  it('adds the loader asynchronously in UTF-8 with the enterprise id', () => {
    // A document of its own, so the test environment does not try to fetch the loader.
    const doc = document.implementation.createHTMLDocument('');
    const script = loadServiceWidget('https://kf.example.com/loader.js', 'ent-1', doc)!;
    expect(doc.head.contains(script)).toBe(true);
    expect(script.async).toBe(true);
    expect(script.charset).toBe('UTF-8');
    expect(script.src).toBe('https://kf.example.com/loader.js');
    expect(script.dataset.entId).toBe('ent-1');
  });
});
