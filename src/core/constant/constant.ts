export const Constant = {
  /** Read by the message bells; nothing sets it yet. */
  isUnreadNotification: false,
};
