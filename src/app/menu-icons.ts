import apps from 'ionicon-svg/apps.svg' with { loader: 'text' };
import calendar from 'ionicon-svg/calendar.svg' with { loader: 'text' };
import cart from 'ionicon-svg/cart.svg' with { loader: 'text' };
import flag from 'ionicon-svg/flag.svg' with { loader: 'text' };
import home from 'ionicon-svg/home.svg' with { loader: 'text' };
import images from 'ionicon-svg/images.svg' with { loader: 'text' };
import list from 'ionicon-svg/list.svg' with { loader: 'text' };
import logOut from 'ionicon-svg/log-out.svg' with { loader: 'text' };
import map from 'ionicon-svg/map.svg' with { loader: 'text' };
import people from 'ionicon-svg/people.svg' with { loader: 'text' };
import pizza from 'ionicon-svg/pizza.svg' with { loader: 'text' };
import restaurant from 'ionicon-svg/restaurant.svg' with { loader: 'text' };
import star from 'ionicon-svg/star.svg' with { loader: 'text' };
import thumbsUp from 'ionicon-svg/thumbs-up.svg' with { loader: 'text' };

/** The side menu's icons by name, loaded by the app component once the app has started. */
export const MENU_ICONS: Record<string, string> = {
  apps,
  calendar,
  cart,
  flag,
  home,
  images,
  list,
  'log-out': logOut,
  map,
  people,
  pizza,
  restaurant,
  star,
  'thumbs-up': thumbsUp,
};
