// The header's own icons, the same drawings as the app's assets of these names, drawn inline: the
// header is part of the first screen, which does without the app's whole icon table.
const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round" as const,
  strokeLinejoin: "round" as const,
};

function Icon({ size, children }: { size: number; children: React.ReactNode }) {
  return (
    <svg aria-hidden="true" focusable="false" width={size} height={size} viewBox="0 0 24 24">
      {children}
    </svg>
  );
}

/** "assets/icons/search.svg" */
export function SearchGlyph({ size }: { size: number }) {
  return (
    <Icon size={size}>
      <circle cx="11" cy="11" r="6.5" {...line} />
      <path d="M16 16l4.5 4.5" {...line} />
    </Icon>
  );
}

/** "assets/icons/user_icon.svg", with the green mark of "assets/icons/user_icon_logged.svg" when `loggedIn`. */
export function UserGlyph({ size, loggedIn }: { size: number; loggedIn: boolean }) {
  return (
    <Icon size={size}>
      <circle cx="12" cy="8" r="4" {...line} />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" {...line} />
      {loggedIn ? <circle cx="19" cy="5" r="3" fill="#00A878" /> : null}
    </Icon>
  );
}

/** "assets/icons/shopping_cart.svg" */
export function CartGlyph({ size }: { size: number }) {
  return (
    <Icon size={size}>
      <path d="M2.5 3.5h2.6l2.3 11.2a1.5 1.5 0 0 0 1.5 1.2h8.6a1.5 1.5 0 0 0 1.5-1.1L20.8 8H6.2" {...line} />
      <circle cx="9.5" cy="20" r="1.5" fill="currentColor" />
      <circle cx="17.5" cy="20" r="1.5" fill="currentColor" />
    </Icon>
  );
}

/** "assets/icons/dark_full_app_icon.svg": the leaf on its tile, or the leaf alone in white (`onDark`). */
export function AppLogoGlyph({ size, onDark }: { size: number; onDark: boolean }) {
  return (
    <Icon size={size}>
      {onDark ? null : <rect x="1" y="1" width="22" height="22" rx="6" fill="#2F322F" />}
      <path
        d="M12 19V11M12 11C12 7 9 4 5 3c0 4 3 8 7 8Zm0 0c0-4 3-7 7-8 0 4-3 8-7 8Z"
        {...line}
        stroke={onDark ? "#FFFFFF" : "#00EFAB"}
      />
    </Icon>
  );
}
