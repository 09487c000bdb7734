/*
 * A page for trying the picker by hand or from a browser test: one button opens the range dialog,
 * the other the hour and minute selector, and what each returns is printed below. The query string
 * is parsed once at load and sets today, the opening values and the highlight colour. A non-empty
 * answer from the range dialog becomes its next opening value; the selector's answer is shown and
 * not kept.
 */
import { Button, NavBar } from 'antd-mobile';
import { format } from 'date-fns';
import { useState } from 'react';
import { MorvaneWithActionButtonsConfig, showMorvaneDialog } from '../src';
import { HourMinuteSelectorDialog } from '../src/selector';
import './demo.css';

const params = new URLSearchParams(location.search);

function readDate(name: string): Date | null {
  const text = params.get(name);
  if (!text) return null;
  // A date alone, such as 2024-05-14, is parsed as midnight UTC; with a time and no offset it is
  // local time.
  const d = new Date(text);
  // Text that does not parse gives a date whose time is NaN; null lets the callers fall back with
  // ??.
  return Number.isNaN(d.getTime()) ? null : d;
}

const today = readDate('today');
// The task editors' picker: green days with white numbers; "?highlight=theme" keeps the theme's colour.
const config = new MorvaneWithActionButtonsConfig({
  ...(params.get('highlight') === 'theme' ? {} : { selectedDayHighlightColor: '#4caf50' }),
  selectedDayTextStyle: { color: '#fff' },
  ...(today ? { currentDate: today } : {}),
});

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

const show = (d: Date | null) => (d ? format(d, 'yyyy-MM-dd HH:mm') : 'null');

export function DemoApp() {
  // Worked out on each render, but state takes only the first one.
  const base = midnight(today ?? new Date());
  const [value, setValue] = useState<(Date | null)[]>([readDate('start') ?? base, readDate('end') ?? base]);
  const [result, setResult] = useState('—');

  const openPicker = async () => {
    const answer = await showMorvaneDialog(config, { width: 325, height: 600 }, value, 15);
    if (!answer) {
      setResult('cancelled');
      return;
    }
    setResult(answer.map(show).join('\n'));
    // An empty list is truthy, so it gets past the cancel check and is shown as blank text; the
    // old value stays for the next opening.
    if (answer.length > 0) setValue(answer);
  };

  const openSelector = async () => {
    const answer = await HourMinuteSelectorDialog.show(value[0] ?? new Date());
    setResult(answer ? show(answer) : 'cancelled');
  };

  return (
    <div className="demo" data-testid="demo-ready">
      <NavBar back={null}>时间选择</NavBar>
      <main className="demo-main">
        <section className="demo-card">
          <div className="demo-label">当前时间</div>
          <div className="demo-value" data-testid="value">
            {value.map(show).join(' → ')}
          </div>
        </section>
        <Button block color="primary" size="large" onClick={openPicker} data-testid="open-picker">
          选择开始和结束
        </Button>
        <Button block size="large" onClick={openSelector} data-testid="open-selector">
          只选时间
        </Button>
        <section className="demo-card">
          <div className="demo-label">返回</div>
          <pre className="demo-result" data-testid="result">
            {result}
          </pre>
        </section>
      </main>
    </div>
  );
}
