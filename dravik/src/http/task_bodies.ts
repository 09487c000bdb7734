/** Reminder moments as the server takes them. */
export interface RemindBody {
  start_remind: unknown[];
  end_remind: unknown[];
}

/** Body of the create call. */
export interface CreateTaskBody {
  title: string;
  detail?: string;
  priority: number;
  remind?: RemindBody;
  start_all_day: boolean;
  end_all_day: boolean;
  start_time?: number;
  end_time?: number;
  create_time?: number;
  takers?: bigint[];
}

/** Body of the update call: only the fields that changed. */
export interface UpdateTaskBody {
  title?: string;
  detail?: string;
  priority?: number;
  remind?: RemindBody;
  start_all_day?: boolean;
  end_all_day?: boolean;
  start_time?: number;
  end_time?: number;
  update_time?: number;
}

/** Body of the done and the not-done calls. */
export interface TakerTimeBody {
  update_time: number;
}

export interface CreateTaskResp {
  taskId?: bigint;
}
