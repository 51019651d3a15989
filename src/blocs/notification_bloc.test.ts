/*
 * Checks that the count starts at 0 and that a listener reading it during the notification already
 * sees the new value.
 */
import { expect, it } from "vitest"
import { NotificationBloc } from "./notification_bloc"

it("counts from 0 and notifies after each change", () => {
  const bloc = new NotificationBloc()
  const seen: number[] = []
  bloc.addListener(() => seen.push(bloc.totalNotifications))
  expect(bloc.totalNotifications).toBe(0)
  bloc.totalNotifications += 1
  bloc.totalNotifications += 1
  expect(seen).toEqual([1, 2])
})
