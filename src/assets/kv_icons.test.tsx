/** @vitest-environment jsdom */
import { render } from '@testing-library/react';
import { expect, test } from 'vitest';
import { BrandIcons, KVIcons, Xicom } from './kv_icons';

// Every glyph the pages draw, by code point.
const USED = [
  0xe902, 0xe903, 0xe905, 0xe924, 0xe925, 0xe928, 0xe92a, 0xe92c, 0xe92d, 0xe939, 0xe987, 0xe9d7, 0xea40, 0xea5f, 0xea72, 0xeaa9, 60186,
  0xeb29, 0xeb2b, 0xeba0, 60378, 0xebff, 0xec04, 0xec10, 0xec16, 0xec36, 0xec49, 0xec9d, 0xecc5, 0xece2, 0xecee, 0xecf6, 0xecfb, 0xed3e,
  0xed70, 0xedbf, 0xedd6, 59999,
];

// Titles use the hex form, so the decimal entry 60186 runs as "eb1a". 59999 equals 0xea5f, which
// is listed too, so that glyph runs twice.
test.each(USED.map((cp) => [cp.toString(16), cp]))('KVIcons draws glyph %s', (_hex, cp) => {
  const { container } = render(<KVIcons codePoint={cp} size={20} color="red" />);
  const svg = container.querySelector('svg');
  expect(svg).not.toBeNull();
  // React adds "px" to a bare number, hence 20 becomes "20px".
  expect(svg?.style.width).toBe('20px');
  expect(svg?.style.color).toBe('red');
});

test('brand glyphs and unknown code points', () => {
  expect(render(<Xicom codePoint={0xe800} />).container.querySelector('svg')).not.toBeNull();
  expect(render(<BrandIcons codePoint={0xf1a0} />).container.querySelector('svg')).not.toBeNull();
  // 0x41 has no entry in the glyph table, so the component returns null and the container stays
  // empty, without a placeholder or an error.
  expect(render(<KVIcons codePoint={0x41} />).container.innerHTML).toBe('');
});
