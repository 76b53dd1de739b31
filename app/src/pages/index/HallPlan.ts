/** The hall plan: the show's floor plans in a picture pager, with save, share and the way on to the map. */
import { createPictureScreen, hallPlanKind } from '@/components/picturePager/picturePager';

export default function createHallPlan() {
  return createPictureScreen(hallPlanKind);
}

export type HallPlanScreen = ReturnType<typeof createHallPlan>;
