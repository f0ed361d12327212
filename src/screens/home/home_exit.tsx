import { createContext, useContext } from "react";
import { StateError } from "../../errors";

/** Leaves the home screen for a fresh pair screen, dropping the link; `message` is shown there. */
export type LeaveHome = (message?: string) => void;

const LeaveHomeContext = createContext<LeaveHome | null>(null);

/** Given by the home screen to what it shows, so that a section can leave it by the one way out. */
export const LeaveHomeProvider = LeaveHomeContext.Provider;

export function useLeaveHome(): LeaveHome {
  const leave = useContext(LeaveHomeContext);
  if (leave === null) throw new StateError("useLeaveHome outside the home screen");
  return leave;
}
