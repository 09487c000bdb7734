/** The month title over the middle of the header; the calendar only shows days, so it is not a button. */
export function DatePickerModeToggleButton({ title }: { title: string }) {
  return (
    <div className="mv-title-box">
      <div className="mv-title">{title}</div>
    </div>
  );
}
