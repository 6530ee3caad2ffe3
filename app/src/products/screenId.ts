/** The identifier a product's detail screen is opened under, one screen per product. Kept apart: the screen list at start needs only this. */
export const productScreenId = (id: number | string): string => `product_details?id=${encodeURIComponent(String(id))}`
