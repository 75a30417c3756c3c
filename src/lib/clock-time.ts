/** A moment as the phone's own clock shows it: hours, minutes and seconds, 24-hour (14:03:41). */
export function clockTime(at: number): string {
  const moment = new Date(at);
  return [moment.getHours(), moment.getMinutes(), moment.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
}
