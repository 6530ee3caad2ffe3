/** Names of places as the pickers over the province, city and district table give them. */

/**
 * The city of a province-and-city choice. A province whose name has "市" after its first
 * character is a municipality, itself a city: its own name is the city.
 */
export function chosenCity(province: string, city: string | undefined): string {
  return province.indexOf('市', 1) > 0 ? province : (city ?? '')
}

/** What the city tab shows: the name, or its first five characters and ".." when longer. */
export function cityTabText(name: string): string {
  const chars = Array.from(name)
  return chars.length > 5 ? `${chars.slice(0, 5).join('')}..` : name
}

/** The place of a city-and-district choice: "深圳市-南山区", or the city alone without districts. */
export function placeText(city: string, district: string | undefined): string {
  const text = district ? `${city}-${district}` : city
  return text.replace(/\s+/g, '')
}
