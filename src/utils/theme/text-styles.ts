import type { CSSProperties } from 'react';
import { Palette } from './colors.ts';
import { sp } from './screen-adapter.ts';

function style(size: number, color: string, fontWeight: number, lineHeight: number): CSSProperties {
  // React reads a bare number as px for fontSize and as a multiple of it for lineHeight.
  return { fontSize: sp(size), color, fontWeight, lineHeight };
}

/** The named text styles, made anew on every read so their sizes follow the latest scale. */
export class AppTextStyles {
  static get titleXLarge(): CSSProperties {
    return style(48, Palette.text, 700, 1.4);
  }

  static get titleLarge(): CSSProperties {
    return style(24, Palette.text, 700, 1.4);
  }

  static get titleMedium(): CSSProperties {
    return style(20, Palette.text, 700, 1.4);
  }

  static get titleSmall(): CSSProperties {
    return style(18, Palette.text, 700, 1.4);
  }

  static get bodyLarge(): CSSProperties {
    return style(16, Palette.text, 400, 1.5);
  }

  static get bodyMedium(): CSSProperties {
    return style(14, Palette.text, 400, 1.5);
  }

  static get bodySmall(): CSSProperties {
    return style(12, Palette.text, 400, 1.5);
  }

  static get labelLarge(): CSSProperties {
    return style(14, Palette.hint, 500, 1.4);
  }

  static get labelMedium(): CSSProperties {
    return style(12, Palette.hint, 500, 1.4);
  }

  static get labelSmall(): CSSProperties {
    return style(10, Palette.hint, 500, 1.4);
  }

  static get buttonLarge(): CSSProperties {
    return style(16, Palette.onAccent, 600, 1.4);
  }

  static get buttonMedium(): CSSProperties {
    return style(14, Palette.onAccent, 600, 1.4);
  }

  static get error(): CSSProperties {
    return style(12, Palette.danger, 400, 1.4);
  }
}

/** A copy of `style` in the hint colour, as input hints show it. */
export function withColor(style: CSSProperties): CSSProperties {
  return { ...style, color: Palette.hint };
}
