/*
 * Replaces the titles and details of the generated store's rows with random Chinese phrases. Fixed
 * seeds drive both generators, so the same `n` gives the same texts.
 */
import { TaskDao } from '../src/dao/task_dao';
import { generateTasks, rng } from './gen_store';

const words =
  '开会 周报 体检 买菜 健身 跑步 读书 学习 邮件 客户 电话 预算 设计 评审 发布 上线 测试 修复 代码 文档 整理 出差 机票 酒店 医院 牙医 家长会 生日 聚餐 电影 旅行 房租 水电费 快递 方案 报告 面试 培训 装修 保险'.split(
    ' ',
  );
const latin = ['Bob', 'review', 'Sprint', 'PPT', 'iPhone', 'OKR'];

/** The generator's rows with Chinese titles and details, as people write them. */
export function chineseTasks(n: number): TaskDao[] {
  const r = rng(7);
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)] as T;
  return generateTasks(n).map((row) => {
    // The words join without a space; about one title in five ends in a Latin word.
    const title = `${pick(words)}${pick(words)}${r() < 0.2 ? ` ${pick(latin)}` : ''}`;
    const detail = r() < 0.3 ? `${pick(words)}，${pick(words)}和${pick(words)}` : '';
    return new TaskDao({ ...row, title, detail });
  });
}
