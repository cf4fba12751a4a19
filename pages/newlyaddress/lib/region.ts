// The picker's own region data, read by the view only: the page object deals in names.
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/**
 * The county code for three region names, so that the picker opens at a region that came
 * from the server as names; '' when the names are not in the data.
 */
export function countyCodeOf(list: AreaList, names: [string, string, string]): string {
  const [province, city, county] = names;
  if (!province) return '';
  const pCode = Object.keys(list.province_list).find((c) => list.province_list[c] === province);
  if (!pCode) return '';
  const cCode = Object.keys(list.city_list).find(
    (c) => c.startsWith(pCode.slice(0, 2)) && list.city_list[c] === city,
  );
  if (!cCode) return pCode;
  const kCode = Object.keys(list.county_list).find(
    (c) => c.startsWith(cCode.slice(0, 4)) && list.county_list[c] === county,
  );
  return kCode ?? cCode;
}
