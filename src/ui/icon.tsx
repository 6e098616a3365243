interface IconProps {
  /** The raw SVG of a bundled Material icon, from `icons` (icons.ts) or `toolIcons` (tool_icons.ts). */
  svg: string;
  size?: number;
  color?: string;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
  class?: string;
}

const SVG_TAG = /^<svg[^>]*>|<\/svg>\s*$/g;
const VIEW_BOX = /viewBox="([^"]+)"/;

export function Icon({ svg, size = 24, color = 'currentColor', label, class: className }: IconProps) {
  const viewBox = VIEW_BOX.exec(svg)?.[1] ?? '0 0 24 24';
  return (
    <svg
      class={className}
      viewBox={viewBox}
      width={size}
      height={size}
      fill={color}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      // Trusted markup: our own bundled icon files, never outside input.
      dangerouslySetInnerHTML={{ __html: svg.replace(SVG_TAG, '') }}
    />
  );
}
