/** @vitest-environment jsdom */
import { fireEvent, render, screen } from '@testing-library/react';
import { LightModeTheme } from '../theme/theme';
import { ThemeModeTile, themeTileLooks } from './theme_mode_tile';

describe('the theme tiles', () => {
  test('a tile is a button named by its label; a plain one draws no ripple', () => {
    let taps = 0;
    const look = themeTileLooks(new LightModeTheme()).dark;
    render(<ThemeModeTile glyph={0xebff} label="Dark Mode" look={look} onTap={() => (taps += 1)} height={48} plain />);
    const tile = screen.getByRole('button', { name: 'Dark Mode' });
    // In the light theme the dark tile's fill is `theme.wBcolor`, so this pins that colour, and
    // the number 48 must arrive as `48px`.
    expect(tile).toHaveStyle({ height: '48px', backgroundColor: 'rgb(18, 18, 18)' });
    // Material UI ripples start on mouse down, so the press must come before the query;
    // `fireEvent.mouseDown` sends no click, which keeps `taps` at 0 until the click below.
    fireEvent.mouseDown(tile);
    expect(tile.querySelector('.MuiTouchRipple-root')).toBeNull();
    fireEvent.click(tile);
    expect(taps).toBe(1);
  });
});
