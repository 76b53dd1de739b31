/** The restaurants: the show's catering pictures in a picture pager, with save and share. */
import { createPictureScreen, restaurantKind } from '@/components/picturePager/picturePager';

export default function createRestaurant() {
  return createPictureScreen(restaurantKind);
}

export type RestaurantScreen = ReturnType<typeof createRestaurant>;
