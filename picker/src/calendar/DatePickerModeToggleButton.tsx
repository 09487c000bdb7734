import styles from './calendar.module.css';

/** The month title over the middle of the header; the calendar only shows days, so it is not a button. */
export function DatePickerModeToggleButton({ title }: { title: string }) {
  return (
    <div className={styles.titleBox}>
      <div className={styles.title} data-testid="mv-title">
        {title}
      </div>
    </div>
  );
}
