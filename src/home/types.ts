// The fields of the home lists' elements that the home screen reads.
export interface HomeGoods {
  id: number | string;
  displayImagePath?: string;
  title?: string;
  price?: number | string;
  yprice?: number | string;
}

export interface Advert {
  id: number | string;
  photoPath?: string;
}

export interface NewsItem {
  id: number | string;
  title?: string;
}
