/** The show's days as the calendar export reads them: one record per day, from the show's first to its last day. */
export interface ShowDate {
  title: string;
  desc: string;
  address: string;
  start_date: string;
  start_time: string;
  end_date: string;
  end_time: string;
}

// The halls open at 09:30 and close at 17:30, on the last day at 15:00.
const opening = { first: '09:30', last: '15:00', other: '17:30' };

export function createShowCalendar(firstDay: string, lastDay: string): ShowDate[] {
  const days: ShowDate[] = [];
  const start = new Date(`${firstDay}T00:00:00`);
  const end = new Date(`${lastDay}T00:00:00`);
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return days;
  const total = Math.round((end.getTime() - start.getTime()) / 86400000) + 1;
  for (let index = 0; index < total && index < 31; index += 1) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + index);
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    days.push({
      title: `VELMORA ${day.getFullYear()} · Day ${index + 1}`,
      desc: 'VELMORA — the international plastics and rubber trade show. Opening hours of the exhibition halls.',
      address: 'VELMORA Exhibition Centre',
      start_date: date,
      start_time: opening.first,
      end_date: date,
      end_time: index === total - 1 ? opening.last : opening.other,
    });
  }
  return days;
}
