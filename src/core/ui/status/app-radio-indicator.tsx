/** The round selection mark of single-choice rows. */
export function AppRadioIndicator({ selected, disabled }: { selected: boolean; disabled: boolean }) {
  // The one colour paints both ring and dot, and `disabled` decides it whether or not the row is
  // selected.
  const ring = disabled ? "#EDEFEC" : "#00A878";
  // The dot stays mounted and is scaled between 0 and 1; rendering it only when selected would
  // leave the transform transition nothing to animate.
  return (
    <span
      aria-hidden="true"
      data-selected={selected ? "" : undefined}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: 24,
        height: 24,
        borderRadius: "50%",
        border: `2px solid ${ring}`,
        overflow: "hidden",
        transition: "border-color 200ms",
        flex: "none",
      }}
    >
      <span
        data-radio-dot=""
        style={{
          width: 16,
          height: 16,
          borderRadius: "50%",
          background: ring,
          transform: selected ? "scale(1)" : "scale(0)",
          transition: "transform 200ms, background-color 200ms",
        }}
      />
    </span>
  );
}
