/*
 * Fills the in-memory task client with sample data and then renders the app's routes, with the
 * query string choosing data, start path and theme. The client has to be set before seeding,
 * because `tasks()` throws without one. Seeding is awaited before the render, so the screens mount
 * with their tasks already there. Sample times are relative to the day the page loads, so today's
 * list has content on any date.
 */
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { trackScreen } from '../../common/screen_tool';
import { PriorityEnum, Remind } from '../../data/dravik_types';
import { setTaskClient, tasks } from '../test_tasks';
import { memoryTasks } from './memory_tasks';
import '../../common/theme.css';
import { mobileCommonRoute, mobileMainRoute, mobileUserRoute } from '../../ui/main/routes';
import { container } from '../../utils/container';
import { testApp, withApp } from '../app_scope';

// The screens over tasks in memory, for looking at them in a browser.
unstableSetRender((node, container) => {
  const holder = container as Element & { _root?: Root };
  // React wants a single root per container, so it is kept on the element and later calls render
  // into it again.
  holder._root ??= createRoot(container);
  holder._root.render(node);
  return async () => {
    holder._root?.unmount();
    // Forgotten after the unmount, since an unmounted root cannot render again; a reused container
    // gets a new one.
    delete holder._root;
  };
});
trackScreen();
setTaskClient(memoryTasks());

const sec = (d: Date) => Math.floor(d.getTime() / 1000);
const today = new Date();
/**
 * The Date constructor carries overflow over: on 30 June, `at(2, 19)` is 2 July, 19:00.
 */
const at = (days: number, hh = 0, mm = 0, ss = 0) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, hh, mm, ss);

async function seed(count: number): Promise<void> {
  const add = async (
    title: string,
    priority: PriorityEnum,
    start: Date | undefined,
    end: Date | undefined,
    allDay = false,
  ) => {
    // A missing date becomes 0, which also leaves its reminder list below empty.
    const startTime = start ? sec(start) : 0;
    const endTime = end ? sec(end) : 0;
    return tasks().createTask({
      title,
      detail: '',
      priority,
      startAllDay: allDay,
      endAllDay: allDay,
      startTime,
      endTime,
      remind: new Remind(startTime ? [startTime] : [], endTime ? [endTime] : []),
    });
  };
  const done = await add('晨跑 5 公里', PriorityEnum.impNotUrg, at(0, 6, 30), at(0, 7, 15));
  await add('产品评审会议', PriorityEnum.impUrg, at(0, 10), at(0, 11, 30));
  await add('给妈妈打电话', PriorityEnum.urgNotImp, at(0), at(0, 23, 59, 59), true);
  // Runs from yesterday 14:00 to 18:00 in two days, so it spans today without starting or ending
  // on it.
  await add('整理季度报告，发给团队所有成员并抄送财务部门', PriorityEnum.notImpNotUrg, at(-1, 14), at(2, 18));
  await add('买牛奶', PriorityEnum.notImpNotUrg, undefined, undefined);
  await add('周五聚餐', PriorityEnum.impNotUrg, at(2, 19), at(2, 21));
  await tasks().doneTask(done);
  for (let i = 0; i < count; i++) await add(`任务 ${i + 1}`, PriorityEnum.notImpNotUrg, at(0, 8), at(0, 9));
}

/** ?tree=1: a task with subtasks, a child listed without its parent, and repeating tasks. */
async function seedTree(): Promise<void> {
  // `extra` is spread last, so it can override the defaults; its type is derived from the client's
  // own `createTask` request.
  const make = (title: string, extra: Partial<Parameters<ReturnType<typeof tasks>['createTask']>[0]>) =>
    tasks().createTask({
      title,
      priority: PriorityEnum.impNotUrg,
      startAllDay: false,
      endAllDay: false,
      ...extra,
    });
  const trip = await make('准备下周出差', { startTime: sec(at(0, 9)), endTime: sec(at(0, 18)) });
  // Parents are created first because a child needs the id returned for them; the next task hangs
  // below this one, making three levels.
  const pack = await make('收拾行李', { parentId: trip });
  await make('充电宝和转换插头', { parentId: pack });
  await make('订往返机票', { parentId: trip });
  await make('确认酒店', { parentId: trip });
  const later = await make('搬家', { startTime: sec(at(5, 9)), endTime: sec(at(5, 18)) });
  await make('联系搬家公司', { parentId: later, startTime: sec(at(0, 15)), endTime: sec(at(0, 16)) });
  await make('每日站会', {
    startTime: sec(at(0, 9, 30)),
    endTime: sec(at(0, 9, 45)),
    repeat: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
  });
  // RSCALE=CHINESE counts the years in the Chinese calendar, so the Gregorian date shifts from
  // year to year.
  await make('妈妈生日', {
    startTime: sec(at(0)),
    endTime: sec(at(0, 23, 59, 59)),
    startAllDay: true,
    endAllDay: true,
    repeat: 'RSCALE=CHINESE;FREQ=YEARLY',
  });
}

// ?path= opens another screen ("/login", "/my", "/about"); ?empty=1 leaves the lists empty;
// ?appearance=light|dark picks the theme (the system's by default).
const params = new URLSearchParams(location.search);
// `extra` adds that many more rows and is ignored with `empty=1`. A value that is not a number
// becomes NaN, and the loop in `seed` then adds none.
if (params.get('empty') !== '1') await seed(Number(params.get('extra') ?? 0));
if (params.get('tree') === '1') await seedTree();
const app = testApp();
container.put(app.session);
container.put(app.settings);
const appearance = params.get('appearance');
if (appearance === 'light' || appearance === 'dark') app.appearance.set(appearance);
else app.appearance.apply();
/**
 * The route lives in memory because the browser's address is that of the HTML page itself; hence
 * the start path comes from the query.
 */
const router = createMemoryRouter([...mobileMainRoute, ...mobileCommonRoute, ...mobileUserRoute], {
  initialEntries: [params.get('path') ?? '/'],
});
createRoot(document.getElementById('root')!).render(withApp(<RouterProvider router={router} />, app));
