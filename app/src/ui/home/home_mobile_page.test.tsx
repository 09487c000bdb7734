/*
 * Renders the home screen in a memory router and follows one user through it: the task tab first,
 * a switch to the profile tab and back, then a child route.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { expect, it } from 'vitest';
import { withInProcessTasks } from '../../../test/in_process_tasks';
import mySel from '../../assets/img/mobile_home_tab_my_sel.svg';
import taskNot from '../../assets/img/mobile_home_tab_task_not.svg';
import taskSel from '../../assets/img/mobile_home_tab_task_sel.svg';
import { withApp } from '../../test/app_scope';
import { HomeMobilePage } from './home_mobile_page';

withInProcessTasks();

function AboutStandIn() {
  return <p>about page</p>;
}

const tab = (label: string) => screen.getByRole('button', { name: label });
/**
 * The icon has an empty alt text and so no image role; it is found by its element inside the
 * button.
 */
const icon = (label: string) => tab(label).querySelector('img')!.getAttribute('src');

it('starts on the task tab, switches at once on a tap, and renders the child pages over it', async () => {
  // The about route is a child of the home route, so it renders through the home screen's outlet.
  const router = createMemoryRouter(
    [
      {
        path: '/',
        Component: HomeMobilePage,
        children: [{ path: 'about', Component: AboutStandIn }],
      },
    ],
    { initialEntries: ['/'] },
  );
  render(withApp(<RouterProvider router={router} />));
  await waitFor(() => expect(screen.getByTestId('today-page')).toBeTruthy());
  expect(icon('任务')).toBe(taskSel);
  expect(tab('任务').getAttribute('aria-pressed')).toBe('true');

  fireEvent.click(tab('我的'));
  // Checked without waiting: the page must be gone within the click itself.
  expect(screen.queryByTestId('today-page')).toBeNull();
  expect([icon('任务'), icon('我的')]).toEqual([taskNot, mySel]);
  // A second tap on the selected tab must leave it selected.
  fireEvent.click(tab('我的'));
  expect(tab('我的').getAttribute('aria-pressed')).toBe('true');

  fireEvent.click(tab('任务'));
  expect(screen.getByTestId('today-page')).toBeTruthy();
  await router.navigate('/about');
  await waitFor(() => expect(screen.getByText('about page')).toBeTruthy());
});
