/**
 * The guide's categories: each one list of the town, one screen of the app and one script of the
 * service. The app's menus, list screens and screen-view names and the service's routes and seed
 * sections are all made from these rows; a new category is one row here plus its listings.
 */
export interface Category {
  /** The screen id of its list. */
  id: string;
  /** The service script that lists it. */
  script: string;
  /** The app's operation that asks for it. */
  operation: string;
  /** The section its listings are filed under, in the seed, the store and the import file. */
  section: string;
  /** The screen's title: on its title line when `titled` is "fixed", else set when the answer arrives. */
  title: string;
  titled: "fixed" | "onAnswer";
  viewName: string;
  /** The list kind of its entries (a class of the list). */
  listKind: string;
  /** The class of its entry links: listing links, or none (tickets are never opened). */
  linkKind: "placeslink" | "";
  /** Its row in the places and near-me menus: label, icon, and the link id the row records. */
  menu?: { label: string; icon: string; linkId: string };
  /** Its tile on the home menu, where it has one: label and icon (home spells some labels its own way). */
  home?: { label: string; icon: string };
  /** How its icon is drawn (scripts/draw-pictures.ts): a Tabler pictogram on a tile of one of the palette's tints. */
  drawn: { glyph: string; tint: string };
}

export const CATEGORIES = [
  {
    id: "attractionsView",
    script: "places_attractions.php",
    operation: "getAttractionsList",
    section: "attractions",
    title: "Velmora Attractions",
    titled: "fixed",
    viewName: "Attractionns",
    listKind: "attractionslist",
    linkKind: "placeslink",
    menu: { label: "Attractions", icon: "attractions.png", linkId: "attractions" },
    home: { label: "Attractions", icon: "attractions.png" },
    drawn: { glyph: "building-carousel", tint: "orange" },
  },
  {
    id: "outsideAttractions",
    script: "places_outside.php",
    operation: "getOutsideList",
    section: "outside",
    title: "Outside Attractions",
    titled: "fixed",
    viewName: "Outside Attractions",
    listKind: "outsidelist",
    linkKind: "placeslink",
    menu: { label: "Outside Attractions", icon: "outside.png", linkId: "attractions" },
    drawn: { glyph: "trees", tint: "pine" },
  },
  {
    id: "diningView",
    script: "places_dining.php",
    operation: "getDiningList",
    section: "dining",
    title: "Velmora Dining",
    titled: "fixed",
    viewName: "Dining View",
    listKind: "dininglist",
    linkKind: "placeslink",
    home: { label: "Dining", icon: "dining.png" },
    drawn: { glyph: "tools-kitchen-2", tint: "tomato" },
  },
  {
    id: "familyFun",
    script: "places_familyfun.php",
    operation: "getFamilyFunList",
    section: "familyfun",
    title: "Family Fun",
    titled: "fixed",
    viewName: "Family Fun",
    listKind: "familyFunlist",
    linkKind: "placeslink",
    home: { label: "Family Fun", icon: "familyfun.png" },
    drawn: { glyph: "horse-toy", tint: "amber" },
  },
  {
    id: "golf",
    script: "places_golf.php",
    operation: "getGolfList",
    section: "golf",
    title: "Golf & Mini Golf",
    titled: "fixed",
    viewName: "Golf",
    listKind: "golflist",
    linkKind: "placeslink",
    home: { label: "GOLF", icon: "golf.png" },
    drawn: { glyph: "golf", tint: "golfGreen" },
  },
  {
    id: "tickets",
    script: "tickets.php",
    operation: "getTicketList",
    section: "tickets",
    title: "Tickets",
    titled: "fixed",
    viewName: "Tickets",
    listKind: "ticketlist",
    linkKind: "",
    home: { label: "Tickets", icon: "tickets.png" },
    drawn: { glyph: "ticket", tint: "teal" },
  },
  {
    id: "lakes",
    script: "places_lakes.php",
    operation: "getLakesList",
    section: "lakes",
    title: "Area Lakes",
    titled: "fixed",
    viewName: "Lakes",
    listKind: "lakeslist",
    linkKind: "placeslink",
    home: { label: "Lakes", icon: "lakes.png" },
    drawn: { glyph: "sailboat", tint: "lake" },
  },
  {
    id: "autoServices",
    script: "places_auto.php",
    operation: "getAutoList",
    section: "auto",
    title: "Auto Services",
    titled: "onAnswer",
    viewName: "Auto Service",
    listKind: "autolist",
    linkKind: "placeslink",
    menu: { label: "Auto Services", icon: "auto_services.png", linkId: "lodging" },
    drawn: { glyph: "car-garage", tint: "slate" },
  },
  {
    id: "banks",
    script: "places_banks.php",
    operation: "getBankList",
    section: "banks",
    title: "Banks",
    titled: "onAnswer",
    viewName: "Banks",
    listKind: "bankslist",
    linkKind: "placeslink",
    menu: { label: "Banks/Credit Unions", icon: "banks.png", linkId: "lodging" },
    drawn: { glyph: "building-bank", tint: "gold" },
  },
  {
    id: "churches",
    script: "places_churches.php",
    operation: "getChurchesList",
    section: "churches",
    title: "Churches",
    titled: "onAnswer",
    viewName: "Churches",
    listKind: "churcheslist",
    linkKind: "placeslink",
    menu: { label: "Churches", icon: "churches.png", linkId: "lodging" },
    drawn: { glyph: "building-church", tint: "churchPlum" },
  },
  {
    id: "convenience",
    script: "places_convenience.php",
    operation: "getConvenienceList",
    section: "convenience",
    title: "Convenience Stores",
    titled: "onAnswer",
    viewName: "Convenience",
    listKind: "conveniencelist",
    linkKind: "placeslink",
    menu: { label: "Convenience Stores", icon: "convenience.png", linkId: "lodging" },
    drawn: { glyph: "building-store", tint: "teal" },
  },
  {
    id: "groceries",
    script: "places_groceries.php",
    operation: "getGroceriesList",
    section: "groceries",
    title: "Grocery Stores",
    titled: "onAnswer",
    viewName: "Groceries",
    listKind: "grocerieslist",
    linkKind: "placeslink",
    menu: { label: "Grocery Stores", icon: "groceries.png", linkId: "lodging" },
    drawn: { glyph: "shopping-cart", tint: "moss" },
  },
  {
    id: "pharmacies",
    script: "places_pharmacies.php",
    operation: "getPharmaciesList",
    section: "pharmacies",
    title: "Pharmacies",
    titled: "onAnswer",
    viewName: "Pharmacies",
    listKind: "pharmacieslist",
    linkKind: "placeslink",
    menu: { label: "Pharmacies", icon: "pharmacies.png", linkId: "lodging" },
    drawn: { glyph: "pill", tint: "sea" },
  },
  {
    id: "pobox",
    script: "places_pobox.php",
    operation: "getPoboxList",
    section: "pobox",
    title: "Post Office",
    titled: "onAnswer",
    viewName: "Post Box",
    listKind: "poboxlist",
    linkKind: "placeslink",
    // The near-me menu spells this label its own way (see the menus).
    menu: { label: "Post Office/Shipping", icon: "pobox.png", linkId: "lodging" },
    drawn: { glyph: "mailbox", tint: "lake" },
  },
  {
    id: "realEstate",
    script: "places_realEstate.php",
    operation: "getrealEstateList",
    section: "realEstate",
    title: "Real Estate",
    titled: "onAnswer",
    viewName: "Real Estate",
    listKind: "realEstatelist",
    linkKind: "placeslink",
    menu: { label: "Real Estate Offices", icon: "real_estate.png", linkId: "lodging" },
    drawn: { glyph: "home-dollar", tint: "bark" },
  },
  {
    id: "shuttles",
    script: "places_shuttles.php",
    operation: "getShuttlesList",
    section: "shuttles",
    title: "Shuttles & Taxis",
    titled: "onAnswer",
    viewName: "Shuttles",
    listKind: "shuttleslist",
    linkKind: "placeslink",
    menu: { label: "Shuttles & Car Rentals", icon: "shuttles.png", linkId: "lodging" },
    drawn: { glyph: "bus", tint: "amber" },
  },
  {
    id: "urgentCare",
    script: "places_urgentCare.php",
    operation: "getUrgentCareList",
    section: "urgentCare",
    title: "Urgent Care",
    titled: "onAnswer",
    viewName: "Urgent Care",
    listKind: "urgentCarelist",
    linkKind: "placeslink",
    menu: { label: "Urgent Care/Hospitals", icon: "urgent_care.png", linkId: "lodging" },
    drawn: { glyph: "medical-cross", tint: "red" },
  },
] as const satisfies readonly Category[];

export type CategoryEntry = (typeof CATEGORIES)[number];
export type CategoryOperation = CategoryEntry["operation"];
export type CategorySection = CategoryEntry["section"];

export function categoryOf(id: string): Category | undefined {
  return CATEGORIES.find((category) => category.id === id);
}
