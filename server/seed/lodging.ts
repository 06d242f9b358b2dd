/*
 * Holds the places to stay that buildTown turns into stored listings; it is plain data, put
 * together once when the module loads. One maker carries what the entries share, and an optional
 * last object holds the extras of a single entry. The finished array is spread into SEED_PLACES
 * after dining and before familyFun, and buildTown walks that list from front to back. Texts are
 * written without markup, because the helpers of buildTown escape them, wrap them in tags and
 * place pictures and video between the paragraphs. Opening hours are not written here: seedHours
 * finds them by name, then by first section.
 */
import { listingMaker } from "./listingMaker.ts";
import type { SeedListing } from "./types.ts";

/**
 * Fixes the category, the section and the motif for the calls below. The maker spreads its last
 * object over these defaults, so a key given there replaces the default whole. For sections this
 * means that a list is not added to: an entry that belongs to golf as well has to name lodging
 * again, or it would drop out of the lodging list. The order inside that list counts too, because
 * seedHours reads only the first section. Lodging has no usual hours, so with lodging first the
 * result is null unless LISTING_HOURS has an entry under the listing's name.
 */
const stay = listingMaker("Lodging", "lodging", "lodge");

/**
 * Order matters: buildTown draws invented phone numbers from one running counter, so an entry
 * inserted midway shifts the numbers of later places that draw from it. A phone of false draws
 * none. Each story string becomes one paragraph, and HTML tags in it would show as text. On the
 * Enhanced tier a picture follows each paragraph up to the fourth, so a story of three gets
 * pictures 1 to 3, unless a paragraph places its own. A video is used only together with a story.
 * A ticket is stored as written and can be an instruction instead of a web address.
 */
export const lodging: SeedListing[] = [
  stay(
    "Lakeshore Lodge & Marina",
    "lakefront",
    "500 Lakeshore Drive",
    "Enhanced",
    "A timber lodge on its own cove, with a marina, an indoor pool and lake-view rooms.",
    {
      ticket: "https://reserve.lakeshorelodge.example/",
      story: [
        "Every one of the lodge's ninety rooms looks out over the cove, and the larger ones have a balcony and a stone fireplace. Rent a pontoon at the lodge's marina, or just watch the boats from the great room.",
        "The dining room serves breakfast and supper; on Friday nights the Lakeside Murder Mystery Dinner takes over the banquet hall.",
      ],
      video: "Lk8sHq4vW1b",
      happenings: ["Winter getaway: third night free, January to March"],
      advertised: true,
    },
  ),
  stay(
    "Velmora Grand Hotel",
    "downtown",
    "2 Courthouse Square",
    "Premier",
    "The town's grand old hotel on the square, restored to its 1912 splendour.",
    {
      ticket: "https://www.velmoragrand.example/reservations",
      story: [
        "Marble floors, a sweeping staircase and a rooftop garden: the Grand has welcomed travellers since the railroad reached Velmora.",
        "Sixty-four rooms and suites, a spa and the Palm Room restaurant, all a short walk from the shows' trolley stop.",
      ],
      advertised: true,
    },
  ),
  stay(
    "The Lantern Inn",
    "downtown",
    "45 Lantern Street",
    "Basic",
    "A cosy inn of twelve rooms above the old lamp-maker's shop.",
  ),
  stay(
    "Heron Bay Resort",
    "lakefront",
    "1300 Heron Bay Road",
    "Enhanced",
    "A family resort with two pools, a sandy beach and kayaks to borrow.",
    {
      ticket: "https://book.heronbayresort.example/",
      story: [
        "Spread over forty wooded acres on Heron Bay, the resort has cottages, suites and lodge rooms, a private sand beach and two pools, one of them indoors.",
        "Kayaks, paddleboards and bicycles are free for guests. The kids' club runs every morning in summer.",
        "Pets are welcome in the cottages.",
      ],
      advertised: true,
    },
  ),
  stay("Boardwalk Suites", "lakefront", "120 Boardwalk Way", "Basic", "Suites with kitchens, right on the Boardwalk.", {
    locationName: "Lakefront Boardwalk",
    ticket: "Call the front desk",
  }),
  stay("Showboat Inn", "strip", "2500 Highway 19", "Free"),
  stay("Marquee Motor Lodge", "strip", "2550 Highway 19", "Free"),
  stay(
    "Cedar Ridge Cabins",
    "cedarRidge",
    "3500 Timber Road",
    "Basic",
    "Log cabins with hot tubs and porch swings, deep in the pines.",
    {
      ticket: "https://www.cedarridgecabins.example/book",
    },
  ),
  stay("Whispering Pines Campground", "dappleCreek", "900 Creek Road", "Free", undefined, { motif: "countryside" }),
  stay(
    "Kestrel Point Cottages",
    "kestrelPoint",
    "20 Gull Lane",
    "Basic",
    "Eight white cottages on the north shore, each with its own dock.",
  ),
  stay(
    "Amberlin Vineyard B&B",
    "amberlin",
    "1260 Amberlin Road",
    "Enhanced",
    "Four rooms in the vineyard farmhouse, with breakfast on the porch.",
    {
      story: [
        "Wake up to a view over the vines and a breakfast of quiche, fresh bread and fruit from the orchard. The four rooms are named after the grapes that grow outside their windows.",
        "Guests are invited to an evening tasting in the cellar next door.",
      ],
    },
  ),
  stay("Wrenfield Farmhouse Inn", "wrenfield", "600 Wrenfield Pike", "Free"),
  stay(
    "Old Mill Bed & Breakfast",
    "oldMill",
    "40 Millrace Lane",
    "Basic",
    "Five rooms in the miller's house, with the sound of the waterwheel at night.",
  ),
  stay("Copper Hills Condominiums", "strip", "3100 Highway 19", "Free"),
  stay(
    "Stargazer Treehouse Retreat",
    "dappleCreek",
    "1400 Fern Hollow Road",
    "Enhanced",
    "Treehouses twenty feet up in the oaks, with skylights over the beds.",
    {
      ticket: "https://www.stargazertreehouse.example/stay",
      story: [
        "Five treehouses stand in a grove of old oaks above Dapple Creek, joined by rope bridges. Each has a skylight over the bed, a wood stove and a deck in the branches.",
        "There is no television and no traffic noise: only owls, the creek and, on a clear night, the whole Milky Way.",
      ],
      advertised: true,
    },
  ),
  stay("Lakeview Family Inn", "lakefront", "420 Lakeshore Drive", "Free"),
  stay("Timberline RV Park", "cedarRidge", "3700 Timber Road", "Free", undefined, { motif: "countryside" }),
  stay("Velmora Budget Inn", "strip", "2100 Highway 19", "Free", undefined, { email: false }),
  stay("Highway 19 Travel Lodge", "strip", "1900 Highway 19", "Free"),
  stay(
    "Bluff Top Chalets",
    "lakefront",
    "1600 Heron Bay Road",
    "Basic",
    "A-frame chalets on the bluffs, with decks that hang over the lake.",
  ),
  stay("Juniper Guest House", "downtown", "102 Juniper Avenue", "Free"),
  stay(
    "Fox Run Golf Villas",
    "cedarRidge",
    "1 Fox Run Drive",
    "Basic",
    "Two-bedroom villas along the fourth fairway of Fox Run.",
    { sections: ["lodging", "golf"] },
  ),
  stay("Sandpiper Beach Cottages", "lakefront", "440 Lakeshore Drive", "Free"),
  stay("Gull Lane Motel", "kestrelPoint", "30 Gull Lane", "Free"),
  stay("Foundry Loft Apartments", "downtown", "21 Foundry Lane", "Free"),
  stay("Millpond Cabins", "oldMill", "80 Old Mill Road", "Free"),
  stay("Orchard View Inn", "wrenfield", "2150 Orchard Street", "Free"),
  stay(
    "Quarry Ridge Lodge",
    "amberlin",
    "70 Quarry Street",
    "Basic",
    "A stone lodge above the old quarry, with a swimming hole at the bottom of the path.",
  ),
  stay(
    "Lantern Hill Resort & Spa",
    "downtown",
    "320 Lantern Hill Road",
    "Enhanced",
    "A hilltop resort with a full spa, an infinity pool and the tower view at your door.",
    {
      ticket: "https://www.lanternhillresort.example/reserve",
      story: [
        "The resort wraps around the top of Lantern Hill, just below the observation tower. The spa offers stone massages, mineral soaks and a eucalyptus steam room.",
        "The infinity pool seems to spill over the town; at night the lights of the Strip glitter below.",
      ],
    },
  ),
  stay("The Sleepy Heron Hostel", "lakefront", "15 Pier Road", "Free", undefined, { phone: false }),
];
