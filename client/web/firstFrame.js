/* global FIRST_FRAME_SETTINGS */
// Inlined into index.html by the web build, which puts the settings in place of
// FIRST_FRAME_SETTINGS and allows this exact text in the page's script policy.
//
// A signed-in start at the home address lands on Home, whose largest sight is its first banner.
// The app's scripts take seconds to arrive and start on a slow phone; meanwhile the page itself
// asks for the banners and draws the top bar and the first banner where Home will draw them. The
// app takes the answer (`firstFrame.take('carousels')`) instead of asking again, and ends the frame
// (`firstFrame.end()`) once Home shows its own banners, or at once if the user lands elsewhere.
// At a product's address it draws the product's first picture where the product screen's pager
// will, and ends once that screen shows its own. At the search results' address it draws nothing,
// but fetches the product list's chunks, sends the list's first search (`firstFrame.take('search')`)
// and fetches the first cards' pictures.
// At the cart's or an order's address it sends that screen's query and draws the first entry's
// picture where its card will stand; at the seller's listed products and customer orders the first
// row's pictures, from small queries of its own; at the account its header from the user's record,
// and at the seller's statistics the span chips and the cards' captions, both as text in the app's
// face laid out by the app's rules. Each screen ends its frame once it draws its own. After the
// screen's own request, whatever the address, it sends the start-up's token check and the user's
// record, which every signed-in screen waits for; the app takes each answer (`take('VerifyJwt')`,
// `take('Me')`, `take('Cart')`, `take('Order')`) instead of asking again.
(function (settings) {
  'use strict';
  // As Home draws them: the sign-in token's key, the banners query as the app's client sends it,
  // and the place of the top bar and of the banners' pager.
  var TOKEN_KEY = 'authToken';
  var QUERY =
    'query carousels { carousels { id image index tag { id name __typename } __typename } }';
  var BACKGROUND = '#EEF3F5';
  var BAR_HEIGHT = 43;
  var BAR_GRADIENT = 'linear-gradient(90deg, #5F0A87, #A4508B)';
  var PAGE_WIDTH = 400;
  var BANNER_HEIGHT = 250;
  // A product's address in any tab, the product's first picture, and its pager's height.
  var PRODUCT_ADDRESS = /^\/(?:(?:collections|cart|account)\/)?product\/([^/]+)\/?$/;
  var PICTURE_QUERY =
    'query productPicture($id: ID!) { product(where: { id: $id }) { id variations { id images } } }';
  var PICTURE_HEIGHT = 400;
  // Where the product list draws its first row of cards' pictures: below the top bar, the price
  // range and "sort by", each card a fraction of the screen's width, 10 px from either edge.
  var CARDS_TOP = 220;
  var CARD_HEIGHT = 165;
  var CARD_SHARE = 0.46;
  var CARD_EDGE = 10;
  // The seller's listed products: two cards to a row, each a share of the screen's width, spread
  // evenly, their pictures below the title bar.
  var LISTED_ADDRESS = /^\/account\/seller-products\/?$/;
  var LISTED_QUERY = 'query listedPictures { listedProducts { id image } }';
  var LISTED_SHARE = 0.44;
  var LISTED_TOP = 58;
  var TITLE_BAR_HEIGHT = 48;
  // The seller's customer orders: the first row's picture, at the row's right edge below the
  // title bar and the list's filter chips and heading.
  var CUSTOMER_ORDERS_ADDRESS = /^\/account\/seller-orders\/?$/;
  var CUSTOMER_ORDERS_QUERY =
    'query sellerOrderPictures { sellerOrders { id products { selectedVariations { images } } } }';
  var ORDER_ROW_TOP = 194;
  var ORDER_ROW_EDGE = 20;
  var ENTRY_PICTURE = 100;
  // The account's header below the title bar: the picture (or its white disc), and beside it the
  // name, number and address in the app's text face, laid out by the same rules as the app's.
  var ACCOUNT_ADDRESS = /^\/account\/?$/;
  var TEXT_FACE = 'Rubik-Regular';
  // The seller's statistics: the span chips (the middle one chosen) and the summary cards' frames
  // and captions, whose figures follow with the app.
  var STATS_ADDRESS = /^\/account\/seller-stats\/?$/;
  var SPANS = ['All Time', 'Monthly', 'Weekly'];
  var CHOSEN_SPAN = 1;
  var CAPTIONS = ['Sold Products', 'Listed Products'];
  // The cart's and an order's addresses.
  var CART_ADDRESS = /^\/cart\/?$/;
  var ORDER_ADDRESS = /^\/(?:cart|account)\/order\/([^/]+)\/?$/;
  // Addresses (as app/navigation/linking.ts reads them) and the chunks their screens draw first.
  var SCREEN_CHUNKS = [
    [/^\/(?:collections\/)?products\/?$/, 'searchScreens', 'ProductSearch'],
    [PRODUCT_ADDRESS, 'productScreens', 'Carousel'],
    [CART_ADDRESS, 'cartScreens'],
    [ORDER_ADDRESS, 'ordersScreens'],
    [ACCOUNT_ADDRESS, 'accountScreens'],
    [/^\/account\/orders\/?$/, 'ordersScreens', 'orderLists'],
    [LISTED_ADDRESS, 'sellerScreens'],
    [STATS_ADDRESS, 'sellerScreens'],
    [CUSTOMER_ORDERS_ADDRESS, 'sellerScreens', 'orderLists'],
  ];
  var MAX_MS = 10000;
  // The token check and the first queries of the user's record, the cart and an order, as the
  // app's client sends them (test/firstFrame.test.ts compares them).
  var VERIFY_QUERY = 'mutation VerifyJwt($token: String!) { verifyJwt(token: $token) }';
  var ME_QUERY =
    'query Me { me { ...UserFields __typename } } fragment UserFields on User { id role name email image gender country location { city address1 address2 zipCode __typename } phone pendingPhone referedUsers { name image __typename } nuvoMoney defaultLocation { city address1 address2 zipCode __typename } __typename }';
  var VARIATION_FIELDS = 'id color sizes { id name quantity __typename } images __typename';
  var CART_QUERY =
    'query Cart { cart { total products { totalProducts ...CartEntryFields __typename } __typename } } fragment CartEntryFields on CartEntry { id product { id name price image discountPercent variations { ' +
    VARIATION_FIELDS +
    ' } __typename } selectedVariations { id color images sizes { id name quantity __typename } __typename } __typename }';
  var ORDER_QUERY =
    'query Order($orderId: ID!) { order(orderId: $orderId) { id total totalProducts receivedDate createdAt paymentMethod status paymentState payBy shippingAddress { city zipCode address1 address2 __typename } products { id total totalProducts selectedVariations { ' +
    VARIATION_FIELDS +
    ' } product { id name image discountPercent price dispatchDuration variations { ' +
    VARIATION_FIELDS +
    ' } __typename } __typename } __typename } }';
  // Entries a phone's screen shows at once, whose pictures are fetched with the answer; where the
  // first entry's picture stands: in the cart below a delivery address of one line (a text this
  // short always fits), in an order below the tracking steps of the shopper's view.
  var FIRST_ENTRIES = 3;
  var CART_PICTURE_TOP = 165;
  var ONE_LINE_ADDRESS = 28;
  var ORDER_PICTURE_TOP = 392;
  // As the product list opened by `/products?query=…` or `?filters=…` first searches
  // (api/earlySearch.ts), and how many cards its first screen shows.
  var PRODUCT_INDEX = 'dev_product_name';
  var FIRST_CARDS = 4;
  var answers = {};
  var ended = false;
  var drawn = null;
  // A start without a token lands on the sign-up screen: its form is drawn at once, in the
  // browser's own face (the app's may still be on its way), as SignUpScreen lays it out, with
  // the English texts of src/i18n/en.ts. The digits typed before the app arrives are handed over.
  var SIGN_UP_TEXTS = {
    prefix: '+977',
    placeholder: 'Your Phone        ',
    label: 'Your phone number',
    start: 'Start Purchasing',
    agreeing: 'By signing up you are agreeing to our',
    terms: ' terms and condition',
  };
  var PHONE_LENGTH = 10;
  var SIGN_UP_MAX_MS = 60000;
  var typedPhone = '';

  function end() {
    ended = true;
    if (!drawn) return;
    var frame = drawn;
    drawn = null;
    // After the app's next paint, so that the screen under the frame is never seen half drawn.
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        frame.remove();
      });
    });
  }

  window.firstFrame = {
    /** The answer the page asked for under this operation name, handed over once. */
    take: function (name) {
      var answer = answers[name];
      delete answers[name];
      return answer;
    },
    end: end,
    /** The digits typed into the sign-up frame's field, for the app's own field. */
    typed: function () {
      return typedPhone;
    },
  };

  var token = null;
  try {
    token = localStorage.getItem(TOKEN_KEY);
  } catch {
    // Storage refused (private mode): the app finds no token either.
  }
  if (!token) {
    whenBody(drawSignUp);
    return;
  }
  // The chunks of the screen the address opens, fetched while the app's own scripts download.
  for (var c = 0; c < SCREEN_CHUNKS.length; c += 1) {
    if (SCREEN_CHUNKS[c][0].test(location.pathname)) {
      for (var n = 1; n < SCREEN_CHUNKS[c].length; n += 1) {
        if (settings.chunks[SCREEN_CHUNKS[c][n]]) {
          preload(settings.chunks[SCREEN_CHUNKS[c][n]], 'script');
        }
      }
    }
  }
  // The screen's own request goes first; the start-up's two follow.
  var page = location.pathname;
  var product = PRODUCT_ADDRESS.exec(page);
  var order = ORDER_ADDRESS.exec(page);
  if (SCREEN_CHUNKS[0][0].test(page)) searchAhead();
  else if (product) drawProduct(decodeURIComponent(product[1]));
  else if (STATS_ADDRESS.test(page)) whenBody(drawStats);
  else if (ACCOUNT_ADDRESS.test(page)) {
    askMe();
    drawAccount();
  } else if (CUSTOMER_ORDERS_ADDRESS.test(page)) drawCustomerOrder();
  else if (LISTED_ADDRESS.test(page)) drawListed();
  else if (CART_ADDRESS.test(page)) {
    answers.Cart = ask('Cart', CART_QUERY, {});
    var cartTop = askMe().then(function (body) {
      var me = body && body.data && body.data.me;
      var text = addressCardText(me && (me.defaultLocation || me.location));
      return text.length <= ONE_LINE_ADDRESS ? CART_PICTURE_TOP : null;
    });
    entryPictures(
      answers.Cart,
      function (data) {
        return data.cart && data.cart.products;
      },
      cartTop,
    );
  } else if (order) {
    answers.Order = ask('Order', ORDER_QUERY, { orderId: decodeURIComponent(order[1]) });
    // Parameters (a seller's view, a payment's outcome) change what stands above the entries,
    // and so does the payment panel of an order still waiting to be paid: nothing is drawn then.
    entryPictures(
      answers.Order,
      function (data) {
        return data.order && data.order.products;
      },
      answers.Order.then(function (body) {
        var held = body && body.data && body.data.order;
        var payable = held && held.paymentMethod === 'ESWEA' && held.paymentState === 'UNPAID';
        return location.search || payable ? null : ORDER_PICTURE_TOP;
      }),
    );
  } else if (page === '/') drawHome(ask('carousels', QUERY, {}));
  // Every signed-in start waits for these two before its first screen shows anything; they are
  // not taken when the start-up goes another way, and their failure is then the app's to meet.
  var verified = ask('VerifyJwt', VERIFY_QUERY, { token: token });
  answers.VerifyJwt = verified.then(function (body) {
    return { token: token, body: body };
  });
  answers.VerifyJwt.catch(function () {});
  askMe();

  /** The user's record, asked once. */
  function askMe() {
    if (!answers.Me) {
      answers.Me = ask('Me', ME_QUERY, {});
      answers.Me.catch(function () {});
    }
    return answers.Me;
  }

  function ask(operationName, query, variables) {
    return fetch(settings.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
      body: JSON.stringify({ operationName: operationName, variables: variables, query: query }),
    }).then(function (response) {
      if (!response.ok)
        throw new Error(operationName + ' was refused with status ' + response.status);
      return response.json();
    });
  }

  /** The first row of the seller's listed products: the title bar and the two cards' pictures. */
  function drawListed() {
    ask('listedPictures', LISTED_QUERY, {}).then(
      function (body) {
        var listed = (body && body.data && body.data.listedProducts) || [];
        for (var i = 0; i < listed.length && i < FIRST_CARDS; i += 1) {
          if (typeof listed[i].image === 'string' && listed[i].image !== '') {
            preload(settings.imageHost + listed[i].image, 'image');
          }
        }
        if (ended || !document.body || listed.length === 0) return;
        var width = window.screen.width * LISTED_SHARE;
        var gap = (window.innerWidth - 2 * width) / 3;
        var pictures = [];
        for (var j = 0; j < listed.length && j < 2; j += 1) {
          if (typeof listed[j].image !== 'string' || listed[j].image === '') continue;
          pictures.push(placed(listed[j].image, gap + j * (gap + width), LISTED_TOP, width, 165));
        }
        show(TITLE_BAR_HEIGHT, pictures);
      },
      function () {
        // The list loads the products itself and shows the failure there.
      },
    );
  }

  /** The first row of the seller's customer orders: the title bar and the row's picture. */
  function drawCustomerOrder() {
    ask('sellerOrderPictures', CUSTOMER_ORDERS_QUERY, {}).then(
      function (body) {
        var orders = (body && body.data && body.data.sellerOrders) || [];
        var line = orders[0] && orders[0].products && orders[0].products[0];
        var chosen = line && line.selectedVariations && line.selectedVariations[0];
        var image = chosen && chosen.images && chosen.images[0];
        if (typeof image !== 'string' || image === '') return;
        var left = window.innerWidth - ORDER_ROW_EDGE - ENTRY_PICTURE;
        show(TITLE_BAR_HEIGHT, [placed(image, left, ORDER_ROW_TOP, ENTRY_PICTURE, ENTRY_PICTURE)]);
      },
      function () {
        // The list loads the orders itself.
      },
    );
  }

  /**
   * Declares the face the app draws its text in for the frame's own text too; the page has it on
   * its way already (preloaded). False when the build named none.
   */
  function declareTextFace() {
    var face = settings.fonts && settings.fonts[TEXT_FACE];
    if (!face || !document.head) return false;
    var rules = document.createElement('style');
    rules.textContent =
      '@font-face{font-family:"' +
      TEXT_FACE +
      '";src:url("' +
      face +
      '") format("woff2");font-display:block}';
    document.head.appendChild(rules);
    return true;
  }

  /** The sign-up screen's form, usable for typing the number until the app's own takes over. */
  function drawSignUp() {
    if (ended || !document.body) return;
    var language = null;
    try {
      language = localStorage.getItem('language');
    } catch {
      // No storage: the app starts in English too.
    }
    if (language && language !== 'en') return;
    var face = 'font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:15px;';
    var frame = block(
      'position:fixed;inset:0;z-index:1;overflow:hidden;align-items:center;justify-content:center;background:#FFFFFF;' +
        face,
    );
    frame.id = 'first-frame';
    frame.setAttribute('data-frame', 'sign-up');
    var pill = block(
      'flex-direction:row;align-items:center;width:85%;height:50px;padding:0 20px;border-radius:50px;background:#FFFFFF;box-shadow:0 2px 13px rgba(46,56,77,0.1)',
    );
    var prefix = block('color:#6E6E6E;margin-left:30px');
    prefix.textContent = SIGN_UP_TEXTS.prefix;
    var field = document.createElement('input');
    field.type = 'tel';
    field.inputMode = 'tel';
    field.maxLength = PHONE_LENGTH;
    field.placeholder = SIGN_UP_TEXTS.placeholder;
    field.setAttribute('aria-label', SIGN_UP_TEXTS.label);
    field.style.cssText =
      'flex:1;min-width:0;height:50px;border:0;outline:0;padding:0 10px;background:transparent;color:#555;' +
      face;
    field.addEventListener('input', function () {
      field.value = field.value.replace(/[^0-9]/g, '').slice(0, PHONE_LENGTH);
      typedPhone = field.value;
    });
    pill.appendChild(prefix);
    pill.appendChild(field);
    var button = block(
      'flex-direction:row;align-items:center;justify-content:center;margin-top:37px;padding:12px 30px;border-radius:50px;border:1px solid #a24ba6;color:#a24ba6',
    );
    button.textContent = SIGN_UP_TEXTS.start;
    var footer = block(
      'flex-direction:row;position:absolute;bottom:10px;font-size:10px;color:#2E384D',
    );
    var terms = document.createElement('span');
    terms.style.cssText = 'color:#a24ba6;margin-left:5px;text-decoration:underline';
    terms.textContent = SIGN_UP_TEXTS.terms;
    footer.appendChild(document.createTextNode(SIGN_UP_TEXTS.agreeing));
    footer.appendChild(terms);
    frame.appendChild(pill);
    frame.appendChild(button);
    frame.appendChild(footer);
    document.body.appendChild(frame);
    drawn = frame;
    setTimeout(end, SIGN_UP_MAX_MS);
  }

  /** The frame over the page: a top bar this high (none when 0), then the boxes given. */
  function mount(barHeight, boxes) {
    var frame = block(
      'position:fixed;inset:0;z-index:1;overflow:hidden;pointer-events:none;background:' +
        BACKGROUND,
    );
    frame.id = 'first-frame';
    frame.setAttribute('aria-hidden', 'true');
    if (barHeight) {
      frame.appendChild(block('height:' + barHeight + 'px;background:' + BAR_GRADIENT));
    }
    for (var i = 0; i < boxes.length; i += 1) frame.appendChild(boxes[i]);
    document.body.appendChild(frame);
    drawn = frame;
    // Should the app never get this far, the frame does not outstay it.
    setTimeout(end, MAX_MS);
  }

  /** The frame over the page: the title bar, then the boxes given. */
  function showBoxes(boxes) {
    mount(TITLE_BAR_HEIGHT, boxes);
  }

  /** Runs `draw` once the page's body exists: this script runs in the head, before it. */
  function whenBody(draw, tries) {
    if (document.body) draw();
    else if ((tries || 0) < 100) {
      setTimeout(function () {
        whenBody(draw, (tries || 0) + 1);
      }, 0);
    }
  }

  /** The statistics' chips and summary cards, which need nothing from the backend. */
  function drawStats() {
    if (ended || !document.body || !declareTextFace()) return;
    var chips = block('flex-direction:row;justify-content:space-evenly;padding:10px 0');
    for (var i = 0; i < SPANS.length; i += 1) {
      var chosen = i === CHOSEN_SPAN;
      var chip = block(
        'border-radius:15px;padding:6px 14px;' +
          (chosen ? 'background:#a24ba6' : 'background:' + BACKGROUND + ';border:1px solid #777'),
      );
      chip.appendChild(text(SPANS[i], 15, 0, chosen ? '#FFFFFF' : '#2E384D'));
      chips.appendChild(chip);
    }
    var cards = block('flex-direction:row;justify-content:space-evenly;padding:0 4px');
    for (var j = 0; j < CAPTIONS.length; j += 1) {
      var card = block(
        'flex:1 1 0%;background:#FFFFFF;border-radius:5px;margin:6px;padding-bottom:10px;' +
          'box-shadow:0 2px 13px rgba(46,56,77,0.1)',
      );
      card.appendChild(block('height:70px'));
      var middle = block('align-items:center');
      // The figure's line, drawn once the app has the figure.
      middle.appendChild(block('height:32px'));
      middle.appendChild(text(CAPTIONS[j], 15, 0, '#8798AD'));
      card.appendChild(middle);
      cards.appendChild(card);
    }
    showBoxes([chips, cards]);
  }

  /** The account's header, from the user's record. */
  function drawAccount() {
    answers.Me.then(
      function (body) {
        var me = body && body.data && body.data.me;
        if (!me || ended || !document.body || !declareTextFace()) return;
        var header = block('padding:15px 15px 30px;background:' + BAR_GRADIENT);
        var row = block('flex-direction:row;align-items:center');
        var avatar;
        if (typeof me.image === 'string' && me.image !== '') {
          avatar = document.createElement('img');
          avatar.alt = '';
          avatar.src = settings.imageHost + me.image;
          avatar.style.cssText =
            'display:block;width:70px;height:70px;object-fit:fill;border-radius:35px;overflow:hidden';
        } else {
          avatar = block('width:70px;height:70px;border-radius:35px;background:#FFFFFF');
        }
        row.appendChild(avatar);
        var texts = block('margin-left:15px;flex:1 1 0%');
        if (me.name) texts.appendChild(text(me.name, 18, 2));
        texts.appendChild(text(me.phone || '', 15));
        var place = me.location;
        if (place) {
          texts.appendChild(text((place.address1 || '') + ', ' + (place.city || ''), 15));
        }
        row.appendChild(texts);
        header.appendChild(row);
        showBoxes([header]);
      },
      function () {
        // The account loads the user itself.
      },
    );
  }

  /** A box laid out as the app's blocks are: a flex column. */
  function block(style) {
    var box = document.createElement('div');
    box.style.cssText =
      'display:flex;flex-direction:column;box-sizing:border-box;position:relative;min-width:0;min-height:0;flex-shrink:0;' +
      style;
    return box;
  }

  /** Text in the app's face (white unless told), cut after `lines` lines when given. */
  function text(content, size, lines, color) {
    var line = document.createElement('div');
    line.style.cssText =
      'font:' +
      size +
      'px "' +
      TEXT_FACE +
      '";color:' +
      (color || '#FFFFFF') +
      ';white-space:pre-wrap;overflow-wrap:break-word;margin:0;padding:0' +
      (lines
        ? ';display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:' +
          lines +
          ';overflow:hidden'
        : '');
    line.textContent = content;
    return line;
  }

  /** A picture drawn at a place of the page. */
  function placed(image, left, top, width, height) {
    var picture = document.createElement('img');
    picture.alt = '';
    picture.width = width;
    picture.height = height;
    picture.setAttribute('fetchpriority', 'high');
    picture.style.cssText =
      'position:absolute;top:' +
      top +
      'px;left:' +
      left +
      'px;width:' +
      width +
      'px;height:' +
      height +
      'px';
    picture.src = settings.imageHost + image;
    return picture;
  }

  /** The frame: the top bar of this height and the pictures over the page's background. */
  function show(barHeight, pictures) {
    if (ended || !document.body || pictures.length === 0) return;
    mount(barHeight, pictures);
  }

  /** The pictures the first entries' cards open on: their first chosen colour's first. */
  // The first one is drawn where its card shows it, at the top that `whereDrawn` settles to (none
  // when null).
  function entryPictures(answer, entriesOf, whereDrawn) {
    Promise.all([answer, whereDrawn]).then(
      function (settled) {
        var body = settled[0];
        var entries = (body && body.data && entriesOf(body.data)) || [];
        var pictures = [];
        for (var i = 0; i < entries.length && i < FIRST_ENTRIES; i += 1) {
          var chosen = entries[i] && entries[i].selectedVariations;
          var image = chosen && chosen[0] && chosen[0].images && chosen[0].images[0];
          if (typeof image === 'string' && image !== '') {
            preload(settings.imageHost + image, 'image');
          }
          pictures.push(image);
        }
        var first = pictures[0];
        if (settled[1] === null || typeof first !== 'string' || first === '') return;
        var left = window.innerWidth - ORDER_ROW_EDGE - ENTRY_PICTURE;
        show(TITLE_BAR_HEIGHT, [placed(first, left, settled[1], ENTRY_PICTURE, ENTRY_PICTURE)]);
      },
      function () {
        // The screen loads its entries itself and shows the failure there.
      },
    );
  }

  /** The delivery address card's text, as the cart writes it. */
  function addressCardText(place) {
    var fields = ['city', 'address1', 'address2', 'zipCode'];
    var present = 0;
    for (var i = 0; i < fields.length; i += 1) {
      if (place && place[fields[i]] !== undefined && place[fields[i]] !== null) present += 1;
    }
    if (present === 0) return ' + Add Delivery Address';
    return (
      (place.address2 ? place.address2 + ', ' : '') +
      (place.address1 || '') +
      (place.city ? ', ' + place.city : '') +
      (place.zipCode ? ', ' + place.zipCode : '')
    );
  }

  function drawProduct(id) {
    ask('productPicture', PICTURE_QUERY, { id: id }).then(
      function (body) {
        var found = body && body.data && body.data.product;
        var first = found && found.variations && found.variations[0];
        var image = first && first.images && first.images[0];
        if (typeof image === 'string' && image !== '') draw(image, 0, PICTURE_HEIGHT);
      },
      function () {
        // The product screen loads the product itself and shows the failure there.
      },
    );
  }

  function preload(url, kind) {
    if (!document.head) return;
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = kind;
    link.href = url;
    if (kind === 'image') link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }

  function searchAhead() {
    // The navigation reads the text before a filter expression.
    var params = new URLSearchParams(location.search);
    var text = params.get('query');
    var filters = text === null ? params.get('filters') || '' : '';
    if (!filters && !(text || '').trim()) return;
    var request = { indexName: PRODUCT_INDEX, facets: ['price'] };
    if (filters) request.filters = filters;
    request.highlightPostTag = '__/ais-highlight__';
    request.highlightPreTag = '__ais-highlight__';
    request.page = 0;
    request.query = filters ? '' : text;
    var host = settings.searchHost;
    var address =
      (/^https?:\/\//.test(host) ? host : 'http://' + host) +
      '/1/indexes/*/queries?' +
      new URLSearchParams({
        'x-algolia-api-key': settings.searchApiKey,
        'x-algolia-application-id': settings.searchAppId,
      });
    var answer = fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ requests: [request] }),
    }).then(function (response) {
      if (!response.ok) throw new Error('The search was refused with status ' + response.status);
      return response.json();
    });
    answers.search = answer;
    answer.then(
      function (body) {
        var hits = (body && body.results && body.results[0] && body.results[0].hits) || [];
        for (var j = 0; j < hits.length && j < FIRST_CARDS; j += 1) {
          if (typeof hits[j].image === 'string' && hits[j].image !== '') {
            preload(settings.imageHost + hits[j].image, 'image');
          }
        }
        drawCards(hits.slice(0, 2));
      },
      function () {
        // The list searches itself and shows the failure there.
      },
    );
  }

  /** The first row of the product list: the top bar and the two cards' pictures. */
  function drawCards(hits) {
    if (ended || !document.body || hits.length === 0) return;
    var width = window.screen.width * CARD_SHARE;
    var pictures = [];
    for (var i = 0; i < hits.length; i += 1) {
      if (typeof hits[i].image !== 'string' || hits[i].image === '') continue;
      var left = i === 0 ? CARD_EDGE : window.innerWidth - CARD_EDGE - width;
      pictures.push(placed(hits[i].image, left, CARDS_TOP, width, CARD_HEIGHT));
    }
    mount(BAR_HEIGHT, pictures);
  }

  /** The picture as a pager's first page draws it, under a top bar this high (or none). */
  function draw(image, barHeight, height) {
    if (ended || !document.body) return;
    var page = document.createElement('div');
    page.style.cssText =
      'position:relative;overflow:hidden;flex-shrink:0;width:' +
      PAGE_WIDTH +
      'px;height:' +
      height +
      'px';
    var picture = document.createElement('img');
    var width = window.innerWidth;
    picture.alt = '';
    picture.width = width;
    picture.height = height;
    picture.setAttribute('fetchpriority', 'high');
    picture.style.cssText =
      'position:absolute;inset:0;width:' + width + 'px;height:' + height + 'px';
    picture.src = settings.imageHost + image;
    page.appendChild(picture);
    mount(barHeight, [page]);
  }

  /** Home's first banner, from the banners' answer, which the app takes. */
  function drawHome(answer) {
    answers.carousels = answer;
    answer.then(
      function (body) {
        var list = (body && body.data && body.data.carousels) || [];
        // Home's first page is the banner of the lowest index, as the app sorts them.
        var first = null;
        for (var i = 0; i < list.length; i += 1) {
          if (list[i] && (!first || list[i].index < first.index)) first = list[i];
        }
        // A first page without a picture is drawn empty by Home; the frame is then not worth it.
        if (first && typeof first.image === 'string' && first.image !== '') {
          draw(first.image, BAR_HEIGHT, BANNER_HEIGHT);
        }
      },
      function () {
        // The app asks again and shows the failure there.
      },
    );
  }
})(FIRST_FRAME_SETTINGS);
