import { Dialog, Input } from 'antd-mobile';
import { useHoldModal } from 'picker';
import { useEffect, useRef, useState } from 'react';
import { l10n } from '../common/l10n/app_localizations';
import { h, txt, w } from '../common/screen_tool';
import styles from './input_dialog.module.css';
import { showOverlay } from './show_overlay';

/**
 * The rename dialog: a field holding `text`, focused at once, and "确定", which answers the field's
 * text as it stands (possibly empty). The barrier does not close it; Back closes it with no answer.
 * `accept` may keep it open on "确定", with the text as typed.
 */
export function showInputDialog(
  text: string,
  accept: (value: string) => boolean = () => true,
): Promise<string | undefined> {
  return showOverlay<string>(({ visible, close, afterClose }) => (
    <InputDialog
      text={text}
      visible={visible}
      onConfirm={(v) => {
        if (accept(v)) close(v);
      }}
      afterClose={afterClose}
    />
  ));
}

function InputDialog({
  text,
  visible,
  onConfirm,
  afterClose,
}: {
  text: string;
  visible: boolean;
  onConfirm: (value: string) => void;
  afterClose: () => void;
}) {
  const [value, setValue] = useState(text);
  const s = l10n();
  // The toolkit's dialog box names itself; it is made modal here.
  const field = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLElement | null>(null);
  useEffect(() => {
    box.current = field.current?.closest<HTMLElement>('[role="dialog"]') ?? null;
    box.current?.setAttribute('aria-modal', 'true');
  }, []);
  useHoldModal(box, visible);
  return (
    <Dialog
      visible={visible}
      afterClose={afterClose}
      closeOnMaskClick={false}
      title={s.renameTitle}
      aria-label={s.renameTitle}
      bodyClassName="q-input-dialog"
      content={
        <div
          ref={field}
          className={styles.field}
          style={{ margin: `${h(12)}px 0`, padding: `${h(6)}px ${w(8)}px`, borderRadius: w(5) }}
        >
          <Input
            value={value}
            onChange={setValue}
            style={{ '--font-size': `${txt(16)}px` }}
            autoFocus
            clearable
            onlyShowClearWhenFocus={false}
            aria-label={s.renameTitle}
            onEnterPress={() => onConfirm(value)}
          />
        </div>
      }
      actions={[{ key: 'confirm', text: s.confirm, onClick: () => onConfirm(value) }]}
    />
  );
}
