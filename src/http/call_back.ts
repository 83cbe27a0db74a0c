/** The result interface of every backend operation. */
export interface CallBack {
  success(value?: unknown): void;
  fail(value?: unknown): void;
}

type Handler = (value?: unknown) => void;

/** Two optional handlers; an absent one makes its outcome reach the caller as nothing at all. */
export class SuccAndFailCallBack implements CallBack {
  constructor(
    private readonly onSuccess?: Handler,
    private readonly onFail?: Handler,
  ) {}

  success(value?: unknown): void {
    this.onSuccess?.(value);
  }

  fail(value?: unknown): void {
    this.onFail?.(value);
  }
}
