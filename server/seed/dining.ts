/*
 * Builds the seed list of places to eat once, when the module is loaded. One maker is bound to the
 * strings that all rows share, and each call to it turns a row's own values into one element of
 * the exported array, in the order written. The rows are literals, so the maker gets the same
 * arguments at every load. How much a row supplies goes with its fourth argument: `Free` rows have
 * no descriptive sentence, `Basic` rows have one, and `Enhanced` and `Premier` rows add a story to
 * it.
 */
import { listingMaker } from "./listingMaker.ts";
import type { SeedListing } from "./types.ts";

/**
 * The three strings are given once, so no row can state or change them, and an edit here affects
 * the whole list. The second and third are equal but fill separate parameters, so both must stay.
 * The returned function takes its arguments by position: name, area key, street address, level,
 * then an optional sentence and an optional object of extras. A row with extras but no sentence
 * must write `undefined` in fifth place. "Velmora Coffee Roasters", for example, passes "Free",
 * `undefined`, `{ email: false }`; without the `undefined`, the object would land where the
 * sentence belongs.
 */
const eatery = listingMaker("Dining", "dining", "dining");

export const dining: SeedListing[] = [
  eatery(
    "Mabel's Country Kitchen",
    "downtown",
    "210 Main Street",
    "Enhanced",
    "Fried chicken, biscuits and eleven kinds of pie, served family style since 1971.",
    {
      story: [
        "Mabel Forrester opened her kitchen in the front room of her house on Main Street with four tables and one skillet. Her granddaughter runs it now, and the skillet is still in use.",
        "Breakfast is served all day. Platters come to the table in bowls to pass around, and nobody leaves without a slice of chess pie.",
      ],
      happenings: ["Sundays: fried chicken supper from 4 pm", "Thanksgiving Day: turkey dinner by reservation"],
      advertised: true,
    },
  ),
  eatery(
    "Lantern Street Bistro",
    "downtown",
    "27 Lantern Street",
    "Basic",
    "A small French-leaning menu, local wines and a courtyard with string lights.",
  ),
  eatery("Courthouse Café", "downtown", "3 Courthouse Square", "Free"),
  eatery(
    "Juniper & Rye",
    "downtown",
    "88 Juniper Avenue",
    "Enhanced",
    "Wood-fired supper, craft cocktails and a menu that follows the farms around the lake.",
    {
      ticket: "https://reserve.juniperandrye.example/",
      story: [
        "The menu changes every week with what the farms around the lake bring in: trout from Kestrel Point, Wrenfield apples, sorghum from Dapple Creek.",
        "The bar pours its own juniper gin and a long list of local beers. Book a table for Friday and Saturday nights.",
      ],
    },
  ),
  eatery(
    "Foundry Pizza Co.",
    "downtown",
    "15 Foundry Lane",
    "Basic",
    "Stone-oven pizza in the old iron foundry; the Molten Meatball is the house favourite.",
  ),
  eatery("Market Street Deli", "downtown", "58 Market Street", "Free"),
  eatery("Velmora Coffee Roasters", "downtown", "31 Market Street", "Free", undefined, { email: false }),
  eatery(
    "Sweet Clementine Bakery",
    "downtown",
    "12 Juniper Avenue",
    "Basic",
    "Cinnamon rolls the size of a saucer, out of the oven at seven.",
  ),
  eatery(
    "The Dockside Grill",
    "lakefront",
    "20 Pier Road",
    "Enhanced",
    "Burgers, catfish and cold drinks on a deck right over the water.",
    {
      locationName: "Lakefront Boardwalk",
      story: [
        "Tie up your boat at the Dockside's own slips and walk straight onto the deck. The kitchen is known for cornmeal-crusted catfish, smash burgers and a key lime pie that travels well.",
        "Live acoustic music on weekend evenings from May to September.",
      ],
      video: "Dk5wZp0sN3e",
    },
  ),
  eatery(
    "Pier 9 Fish House",
    "lakefront",
    "9 Pier Road",
    "Basic",
    "Fresh walleye, fried shrimp and hush puppies; the window tables look out on the lighthouse.",
  ),
  eatery(
    "Sunset Terrace",
    "lakefront",
    "1200 Heron Bay Road",
    "Premier",
    "Fine dining on a terraced hillside facing west over the lake.",
    {
      ticket: "https://reserve.sunsetterrace.example/",
      story: [
        "Every table on the three terraces faces west, so the sunset comes with dinner. The kitchen cooks steaks and lake fish over hickory, and the wine list runs to four hundred labels.",
        "Jackets are not required but are worn. Reservations are recommended at weekends.",
      ],
    },
  ),
  eatery("Heron's Nest Ice Cream", "lakefront", "80 Boardwalk Way", "Free", undefined, {
    locationName: "Lakefront Boardwalk",
  }),
  eatery("Boardwalk Burgers", "lakefront", "50 Boardwalk Way", "Free", undefined, {
    locationName: "Lakefront Boardwalk",
  }),
  eatery("Blue Gill Crab Shack", "lakefront", "14 Pier Road", "Free"),
  eatery(
    "Showboat Steakhouse",
    "strip",
    "2750 Highway 19",
    "Basic",
    "Hand-cut steaks and prime rib before the show; they'll have you out by curtain time.",
  ),
  eatery("Marquee Diner", "strip", "5 Marquee Lane", "Free"),
  eatery(
    "Big Skillet Buffet",
    "strip",
    "2400 Highway 19",
    "Basic",
    "Breakfast, lunch and supper buffets with a carving station and a dessert bar.",
    {
      link: "https://www.bigskillet.example/menu",
    },
  ),
  eatery(
    "Hickory Hollow BBQ",
    "strip",
    "2900 Highway 19",
    "Enhanced",
    "Pit-smoked ribs, brisket and pulled pork, with the sauce on the side.",
    {
      locationName: "Hickory Hollow Barn",
      story: [
        "The pits behind the barn are lit at four in the morning and the brisket smokes for fourteen hours. When it is gone, it is gone, so come early.",
        "Sides are made from scratch: baked beans with burnt ends, vinegar slaw and skillet cornbread.",
        "The barn next door hosts the Dueling Banjos Dinner Show.",
      ],
      advertised: true,
    },
  ),
  eatery("Pancake Palace of Velmora", "strip", "2300 Highway 19", "Free"),
  eatery("Taqueria Las Lomas", "strip", "2350 Highway 19", "Free"),
  eatery("Golden Lotus Noodle House", "strip", "2420 Highway 19", "Free"),
  eatery("Curtain Call Café", "strip", "36 Marquee Lane", "Free", undefined, { phone: false }),
  eatery(
    "The Millwheel Tavern",
    "oldMill",
    "3 Old Mill Road",
    "Basic",
    "A stone tavern by the waterwheel with a fireplace, pot pies and local ales.",
  ),
  eatery("Grist Mill Pancake House", "oldMill", "60 Old Mill Road", "Free", undefined, {
    locationName: "Old Mill Marketplace",
  }),
  eatery("Cooper's Creamery", "oldMill", "24 Cooper Street", "Free"),
  eatery("Timber Road Taphouse", "cedarRidge", "2700 Timber Road", "Free"),
  eatery("Cedar Ridge Pizza Kitchen", "cedarRidge", "402 Outlet Circle", "Free", undefined, {
    locationName: "Cedar Ridge Outlets",
  }),
  eatery(
    "The Cellar Door at Amberlin",
    "amberlin",
    "1250 Amberlin Road",
    "Basic",
    "Small plates and estate wines on the vineyard terrace.",
    {
      locationName: "Amberlin Vineyard & Cellars",
    },
  ),
  eatery("Wrenfield Orchard Café", "wrenfield", "2100 Orchard Street", "Free"),
  eatery("Kestrel Point Fish Fry", "kestrelPoint", "12 Gull Lane", "Free"),
  eatery("Dapple Creek Store & Grill", "dappleCreek", "5 Sawyer Street", "Free"),
  eatery("The Saw & Sprocket", "dappleCreek", "18 Sawyer Street", "Free"),
  eatery("Pho Velmora", "downtown", "70 Juniper Avenue", "Free"),
  eatery(
    "Nonna Vittoria\u2019s Trattoria",
    "downtown",
    "19 Foundry Lane",
    "Basic",
    "Handmade pasta and Sunday gravy from a family recipe that came over in 1908.",
  ),
  eatery("Bluebonnet Tea Room", "downtown", "6 Lantern Street", "Free"),
];
