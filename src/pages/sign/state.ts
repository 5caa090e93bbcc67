import type { BookDetail } from '../../model/book_detail';
import type { ModuleData } from '../../model/module_data';
import type { SignItem } from '../../model/sign_result';
import type { TaskItem } from '../../model/task_list_resp';

/** The Rewards tab's state. */
export class SignState {
  /** The books of the recommendation block; the block hides while empty. */
  recommendBooks: BookDetail[] = [];
  /** The tasks as shown: the server tasks, then the ad task. */
  taskList: TaskItem[] = [];
  /** The last task list from the server, of the kept types. */
  serverTasks: TaskItem[] = [];
  moduleName = '';
  moduleId = '';
  /** The first refresh has ended, whatever its outcome. */
  isLoaded = false;
  /** The ad configuration of the ad task, from its last answer. */
  appAdConfigId: string | undefined;
  /** The ad view the server registered last. */
  memberAppAdRecordId: string | undefined;
  /** The coins the last finished ad granted. */
  bonusCoins = 0;
  todayUseLimit = 0;
  todayUseTime = 0;
  moduleData: ModuleData | undefined;
  /** The check-in days in calendar order. */
  signList: SignItem[] = [];
  /** Today's check-in is done; true until the server says otherwise. */
  signedToday = true;
  /** Index in `signList` of the last signed day; -1 when none. */
  lastSignIndex = -1;
}
