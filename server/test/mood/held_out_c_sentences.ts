/**
 * A third set of labelled sentences kept apart from everything the mood guess learns from: written fresh by someone
 * who had seen neither the guess nor the sentences it learns from or was scored on, in varied prose (narration,
 * dialogue, negation, words with a second meaning; English, then Korean written on its own rather than translated),
 * and only ever scored. Each line is mood|kind|text; "null" is a sentence with no particular mood.
 */
import { labelledLines, type LabelledSentence } from './held_out_sentences.ts';

// prettier-ignore
const LINES = `
calm|narration|She poured the second cup of tea and let the crossword wait; there was nowhere she needed to be until Monday.
calm|narration|The laundry turned slowly in the dryer while he read on the couch, one foot tucked under him.
calm|narration|Sunday afternoons at the bookshop passed like this: a customer every hour, the kettle, the creak of the stairs.
calm|narration|For the first time since the move every box was unpacked, and Mara sat on the floor simply enjoying the empty room.
calm|narration|Grandpa whittled on the porch step, shavings curling at his feet, in no particular hurry to finish anything.
calm|narration|The meditation bell rang once, and the room settled into an easy, unbothered quiet.
calm|narration|He ran the bath, lit a candle that smelled of cedar, and felt the week finally loosen its grip on his shoulders.
calm|narration|The reading room hummed with turning pages and the soft tick of the radiator.
calm|narration|With the report sent and her phone switched off, she folded her hands behind her head and breathed out, content to do nothing at all.
calm|dialogue|"There's no rush," the old monk said, setting down the teapot. "Sit. Drink. The work will keep."
calm|dialogue|"Take your time, dear," Mrs. Hale said, rocking gently. "We've got all afternoon."
calm|dialogue|"Honestly? This is perfect," Leo murmured, his head on a cushion while the soup simmered on the stove.
calm|dialogue|"Breathe in for four, out for six," the instructor said softly. "Good. Let your jaw go loose."
calm|dialogue|"Everything's handled," his sister told him over the phone. "Sleep in. You've earned a slow day."
calm|negation|Nothing needed fixing, nobody needed answering, and for once she didn't feel guilty about it.
calm|negation|He wasn't worried anymore; the letter had come, the rent was paid, and the evening stretched out easy and slow.
calm|negation|It wasn't as if she had nowhere to be; she simply chose to stay in the armchair with her tea while the clock ticked on.
calm|double|After a stormy week at the office, he spent Saturday killing time with a jigsaw puzzle and a pot of coffee.
calm|double|The kitchen was dead quiet except for the kettle, and Noor liked it exactly that way.
calm|double|"Chill," said Sam, handing her a mug of cocoa. "Nothing's on fire. Sit down and watch the kettle with me."
sad|narration|The hospital returned his father's things in a plastic bag: a watch, reading glasses, a crossword half done.
sad|narration|She set two plates out of habit, then put one back in the cupboard and stood there a long time.
sad|narration|The dog waited by the door every evening at six, ears up, for a car that was never coming again.
sad|narration|Jun's name was gone from the class list, and his desk by the window had been cleared over the weekend.
sad|narration|The nurses had already stripped the bed by the time she got back with the coffee.
sad|narration|After the funeral the house was full of casseroles and nobody who could eat them.
sad|narration|He read the rejection letter twice, folded it into a small square, and told no one for a week.
sad|narration|The little shoes were still lined up in the hall, and Ana stepped around them every morning.
sad|narration|They had been best friends for twenty years, and now they passed each other in the market without a word.
sad|dialogue|"I'm sorry," the vet said quietly, "there's nothing more we can do for her."
sad|dialogue|"I waited at the station until the last train," she said, not looking at him. "You never came."
sad|dialogue|"Just go," he said, his voice cracking. "Take the boxes. I can't watch you pack."
sad|dialogue|"Mum used to make this soup," Tom said, and set his spoon down without tasting it.
sad|dialogue|"You don't have to visit so often," Grandma whispered. "Most days I can't remember your name, sweetheart."
sad|negation|He no longer bothered setting an alarm; there was no one left to get up for.
sad|negation|She wasn't happy, not at all; she smiled for the graduation photos because her mother would have wanted it, and cried in the car afterwards.
sad|negation|She didn't cry at the service; she had cried all she could in the weeks of waiting, and now there was only a hollow ache.
sad|double|The birthday card arrived a week after she died, signed in her careful, shaking hand.
sad|double|The party was a blast, everyone said afterwards, and none of them had noticed Mina crying in the coat room.
sad|double|He cracked a joke at the wake because Dad would have, and the laugh broke halfway into a sob.
tense|narration|The footsteps on the stairs stopped right outside her door, and she held her breath.
tense|narration|Three minutes until the guard rotation; Kade's fingers slipped on the lock pick, and he started again.
tense|narration|The bomb's display read 00:41, and in the flashlight beam the red wire and the blue wire looked exactly the same.
tense|narration|Somewhere behind them a branch snapped.
tense|narration|She watched the elevator numbers climb toward her floor, knowing who was inside.
tense|narration|The negotiator kept his voice level while the man at the window shifted the gun to his other hand.
tense|narration|Every car that slowed on the road made her duck below the dashboard.
tense|narration|The proctor walked past his desk a third time, and the cheat sheet in his sleeve felt like it was burning.
tense|narration|The brake pedal sank to the floor without resistance, and the hairpin bend was coming up fast.
tense|dialogue|"Don't move," he breathed. "It can hear you."
tense|dialogue|"They're inside the building," Reyes said into the radio. "We have maybe two minutes."
tense|dialogue|"Open the door slowly," the voice on the phone said. "And don't look behind you."
tense|dialogue|"Is it in the car?" she whispered. "Tell me you didn't leave it in the car."
tense|dialogue|"Get down," Mika hissed, yanking him behind the counter. "They're checking every aisle."
tense|negation|He couldn't see the shooter, and that was the worst part: the shot could come from any window.
tense|negation|She couldn't relax, not with the same car idling across the street for the third night, its headlights off.
tense|negation|The ice hadn't cracked yet, but with every step it groaned a little louder under their boots.
tense|double|"Cool it," Dana muttered, gripping his wrist under the table. "The man by the door hasn't stopped watching us."
tense|double|The office went dead silent when the auditor asked who had signed the transfer, and Mark felt every eye slide toward him.
tense|double|The cold sweat along her spine had nothing to do with the weather; the lock was turning from the other side.
romantic|narration|He tucked a loose strand of hair behind her ear, and neither of them remembered what they had been arguing about.
romantic|narration|Their hands brushed as they reached for the same book, and she left hers where it was.
romantic|narration|Every morning for a month there had been a paper cup of coffee on her desk, her name written in the same careful hand.
romantic|narration|They danced in the kitchen to a song on his phone, socks sliding on the tiles, her forehead against his chin.
romantic|narration|He had memorized the way she laughed with her whole face, and he was in trouble, and he knew it.
romantic|narration|The duke removed his glove and held out his bare hand, and the whole ballroom watched her decide to take it.
romantic|narration|She fell asleep on his shoulder on the train home, and he sat perfectly still for forty minutes.
romantic|narration|Their first kiss was clumsy and too quick, so they laughed and tried again.
romantic|narration|Reading his letter for the tenth time, she pressed it to her chest and smiled at nothing.
romantic|dialogue|"I've been in love with you since second year," he said. "I just never found a good moment to be an idiot about it."
romantic|dialogue|"Stay," she whispered against his collar. "Just tonight. Stay."
romantic|dialogue|"You remembered how I take my tea," Elise said, and her cheeks went pink.
romantic|dialogue|"Marry me," he said, kneeling on the gravel path with his grandmother's ring in his hand.
romantic|dialogue|"If you keep looking at me like that, Captain," she murmured, "I'll forget every rule I've ever followed."
romantic|negation|She couldn't stop thinking about the way he'd said her name, softly, as if it were something breakable.
romantic|negation|He never said he loved her; he just walked her home every evening and waited until her light came on.
romantic|negation|Not once in ten years of marriage had he forgotten to kiss her forehead before leaving for work.
romantic|double|His hands were cold, but when he laced his fingers through hers she had never felt anything warmer.
romantic|double|"You've stolen my heart," he said gravely, "and also my fries," and she kissed him before he could steal another.
romantic|double|There was real chemistry in the lab that night, and none of it came from the experiment; she kept catching him smiling at her over the beakers.
joyful|narration|The acceptance email came at two in the morning, and she woke the whole dorm hall screaming.
joyful|narration|Confetti stuck in everyone's hair as the team lifted the coach onto their shoulders.
joyful|narration|The baby took her first three wobbly steps and fell laughing into her father's arms.
joyful|narration|The kids raced down the hill on their new sleds, shrieking, and scrambled back up to do it again.
joyful|narration|After eleven rejections the publisher finally called, and Omar danced around the kitchen with the phone still in his hand.
joyful|narration|The wedding band struck up a polka, and even Great-Aunt Vera got up to dance.
joyful|narration|Her grandmother opened the box, saw the puppy, and laughed until she had to sit down.
joyful|narration|The whole street came out for the festival, with sparklers, drums and grilled corn on every corner.
joyful|narration|He passed the driving test on his fourth try and honked the horn all the way home.
joyful|dialogue|"We won! We actually won!" Priya shouted, throwing her arms around the nearest stranger.
joyful|dialogue|"It's a girl," the midwife said, and Dev burst out laughing through his tears.
joyful|dialogue|"Guess who got the job?" she sang, waving the contract over her head.
joyful|dialogue|"Best. Birthday. Ever!" yelled Milo, frosting all over his face.
joyful|dialogue|"You passed!" his mother cried, hugging him so hard his glasses went crooked.
joyful|negation|She couldn't stop grinning the whole way home; the scholarship letter wouldn't stay folded in her pocket.
joyful|negation|There wasn't a single sulky face at the picnic once the water balloons came out.
joyful|negation|He had never been so glad to be wrong: the scan was clear, and they went straight out for ice cream to celebrate.
joyful|double|"You killed it up there!" Jess screamed, hauling her off the stage into a hug.
joyful|double|The crowd went wild, the drummer was on fire, and Ravi was so happy he could have cried.
joyful|double|They laughed so hard at Dad's terrible pun that Mina nearly died, wheezing on the living room floor.
mysterious|narration|The letter had no stamp and no return address, yet it had been delivered to a house nobody had lived in for forty years.
mysterious|narration|Every clock in the museum had stopped at 3:17, though none of them were connected.
mysterious|narration|The map in Grandfather's trunk showed an island that appeared on no chart she could find.
mysterious|narration|The stranger paid for his room in coins that had not been minted for two centuries.
mysterious|narration|Someone had been leaving fresh lilies on the unmarked grave every Thursday, and no one in the village knew who.
mysterious|narration|The diary's last twenty pages were written in a cipher that changed from line to line.
mysterious|narration|When the archaeologists opened the sealed chamber, they found a modern wristwatch on the altar, still ticking.
mysterious|narration|The girl named every street of the old quarter correctly, though she swore she had never set foot in the town.
mysterious|narration|On the back of the photograph, in faded ink, someone had written the detective's name and tomorrow's date.
mysterious|dialogue|"That door wasn't there yesterday," Hugo said slowly. "I've walked this hallway every day for ten years."
mysterious|dialogue|"Who gave you this key?" the librarian asked. "This room has been locked since before I was born."
mysterious|dialogue|"The symbols match the ones on the ring," Nadia whispered, turning the stone tablet toward the lamp.
mysterious|dialogue|"He knew my real name," she said. "Nobody alive knows my real name."
mysterious|dialogue|"Same handwriting as the other notes," the inspector murmured. "But the man who wrote them has been dead a year."
mysterious|negation|Nobody could explain why the snow never settled on that one patch of lawn.
mysterious|negation|The footprints led into the room, but none led out, and the window had not been opened.
mysterious|negation|He didn't remember writing the note, yet it was in his handwriting and signed with his initials.
mysterious|double|The cold case file had one new page in it, written in a hand nobody at the station recognized.
mysterious|double|Dr. Hale's story didn't hold water: the tide tables showed the beach was underwater at the hour he claimed to have walked it.
mysterious|double|The dark horse of the auction, an elderly bidder no one knew, paid a fortune for a box of unlabelled keys and vanished before anyone got his name.
epic|narration|Ten thousand spears caught the sunrise as the legions crested the ridge.
epic|narration|The dragon's wings blotted out the sky, and the last knights of the order raised their shields together.
epic|narration|Against every order, the starship turned back into the enemy fleet's fire to bring the stranded crew home.
epic|narration|Horns sounded from every tower, and the city's gates swung open for the returning army.
epic|narration|She planted the banner on the broken wall, and the whole battlefield roared her name.
epic|narration|For three days and nights the defenders held the pass while the siege engines hammered at the gate.
epic|narration|The titans rose to meet the invaders, each one taller than the cathedral spire.
epic|narration|The rebel fleet dropped out of hyperspace all at once, a thousand ships in a line across the stars.
epic|narration|With the kingdom's fate on the edge of his sword, the young king charged alone into the enemy's centre.
epic|dialogue|"For the crown and for the fallen!" the general bellowed, and the cavalry thundered forward.
epic|dialogue|"Hold the line!" Arwen shouted over the clash of steel. "Not one step back!"
epic|dialogue|"Today we are not soldiers," the captain told her crew. "Today we are the last wall between them and everyone we love."
epic|dialogue|"Sound the horns," said the queen, drawing her blade. "Let them hear us coming."
epic|dialogue|"If the gate falls, the world falls," the old mage said. "So the gate will not fall."
epic|negation|Not one of the three hundred fled, even as the enemy host covered the plain from edge to edge.
epic|negation|The shield wall did not break, though the invaders threw themselves against it from dawn to dusk.
epic|negation|No king in a thousand years had ridden at the head of his own army, until this one did.
epic|double|Cold steel rang on bronze as the two armies met in the river ford.
epic|double|The dark tide of the horde poured over the hills, and beacon fires blazed from peak to peak in answer.
epic|double|A storm of arrows darkened the sky, and beneath it the knights charged, banners streaming.
dreamy|narration|The streetlights blurred into soft halos, and she felt as though she were floating a few inches above the pavement.
dreamy|narration|In the dream, the staircase kept going up past the roof and into a sky the colour of peach sorbet.
dreamy|narration|Half asleep in the hammock, she heard the voices of the house drift and fold into one another like clouds.
dreamy|narration|Everything in the sunlit room moved slowly, as if time itself had grown drowsy and forgotten to push.
dreamy|narration|He drifted between waking and sleep, where the murmur of the radio became a wash of soft colours.
dreamy|narration|Petals fell upward in the garden of her dream, and no one thought it strange.
dreamy|narration|The morning light through the gauze curtains made the room look like the inside of a pearl, soft and glowing and unreal.
dreamy|narration|She walked through a city made of stained glass, her footsteps ringing like little bells, and felt no surprise at all.
dreamy|narration|The music box played on, and she slipped into a hazy, honey-slow daze where nothing had edges anymore.
dreamy|dialogue|"Am I awake?" she murmured, watching the paper lanterns drift past the window like slow fish.
dreamy|dialogue|"It feels like we're inside a snow globe," he said softly, and everything around them glittered and turned.
dreamy|dialogue|"Tell me I'm not dreaming," Lior whispered, as the glass ballroom floated up into the clouds.
dreamy|dialogue|"Everything's so soft," she said drowsily, "like the world has been wrapped in cotton."
dreamy|dialogue|"Shh," said the moth-winged girl. "In this place you only have to think of flying."
dreamy|negation|Nothing in the dream had edges; the walls, the faces, even her own hands melted gently into light.
dreamy|negation|He couldn't tell where the daydream ended and the afternoon began, and he didn't want to.
dreamy|negation|The floating islands never drifted apart, only turned in their slow pastel orbit, humming like sleepy bees.
dreamy|double|The whole room was blue, a soft, swimming, underwater blue, and she floated through it weightless and unhurried.
dreamy|double|He was spaced out, drifting through the hazy gold of the fairground as if the lights were something he had only imagined.
dreamy|double|"It's a trip," Mira breathed, watching the walls of the installation melt into slow rivers of violet and pearl.
dark|narration|The children's drawings on the cellar wall were signed with names that matched the missing-persons posters.
dark|narration|He smiled as he cleaned the knife, humming the same lullaby his victims had heard.
dark|narration|The village's harvest festival always ended with one fewer person, and everyone pretended not to count.
dark|narration|Rot had crept through the manor's walls, and in the gloom the portraits seemed to weep black oil.
dark|narration|The cult's hymn rose from beneath the floorboards, slow and wet and wrong.
dark|narration|She buried the last of the evidence under the roses and went inside to make dinner for her family.
dark|narration|The plague carts came every morning now, and the gravediggers had stopped bothering with names.
dark|narration|In the empty church the crucifix hung upside down, and something had written on the altar in blood.
dark|narration|The emperor watched the prisoners burn and asked, bored, for more wine.
dark|dialogue|"Nobody will miss them," the doctor said, pulling on his gloves. "That's why I chose them."
dark|dialogue|"You'll thank me," she whispered, locking the cellar door, "once you stop screaming."
dark|dialogue|"Do you know what we do to traitors here?" the warden asked softly. "We let them watch."
dark|dialogue|"Feed it," the old woman said, pushing the boy toward the well. "It hasn't eaten since spring."
dark|dialogue|"I don't kill them," he said pleasantly. "I just make sure nobody finds them until it's too late."
dark|negation|No one who entered the asylum's east wing ever came back out the same, if they came back at all.
dark|negation|The thing wearing her brother's face didn't blink, not once, through the whole dinner.
dark|negation|He felt no guilt at all as he signed the order that would empty the village.
dark|double|"Sweet dreams," the nurse murmured, and turned the key in the lock from the outside.
dark|double|The butcher's new sausage was a hit with the whole town, and since the tourists went missing no one had asked where the meat came from.
dark|double|"You're killing me," the man laughed, and the one holding the rope laughed with him, and pulled.
jazz|narration|The saxophonist closed his eyes and bent one long note over the murmur of the club.
jazz|narration|In the back booth of the speakeasy, smoke curled around the trumpet player's hat as the band slid into another swing number.
jazz|narration|The upright bass walked a lazy line under the singer's smoky voice while glasses clinked at the bar.
jazz|narration|Brushes whispered on the snare, and the trio eased into an old standard nobody had requested but everybody knew.
jazz|narration|At the Blue Moon Lounge the horn section traded solos until the crowd forgot to order drinks.
jazz|narration|She scatted over the trio, her voice tumbling through the chord changes like a dropped handful of coins.
jazz|narration|The brass band marched down Frenchmen Street, trombones blaring, and the whole block started to swing.
jazz|narration|He sat in with the house band, his clarinet squealing a bebop run that made the drummer grin.
jazz|narration|The record crackled, Coltrane's tenor poured through the tiny apartment, and Nell tapped the beat on her coffee cup.
jazz|dialogue|"Take it from the bridge," the bandleader said, snapping his fingers. "Two, three, four."
jazz|dialogue|"Play that riff again," the old man called from the bar. "Slower. Let the sax breathe."
jazz|dialogue|"This next one's a little Ellington," the singer purred into the mic, and the trumpet came in low.
jazz|dialogue|"You were swinging tonight," the drummer said, wiping his sticks. "That solo in the second set? Cooking."
jazz|dialogue|"Just follow the changes," Lou told the nervous kid on trombone. "If you get lost, come home to the tonic."
jazz|negation|The quintet never played a tune the same way twice, and tonight the saxophone wandered off somewhere brand new.
jazz|negation|Nobody in the club was talking anymore; the trumpeter's muted ballad had the whole room holding its drink.
jazz|negation|The drummer didn't count in; he just nodded, and the band fell into the groove as if they'd been playing all along.
jazz|double|The band was really cooking by the second set, the bassist walking and the trumpet shouting over the top.
jazz|double|Blue notes curled out of the alto sax and hung in the smoke over the cellar club's little tables while the drummer rode the cymbal.
jazz|double|The cats on the bandstand were hot tonight: the tenor wailed and the rhythm section swung like a gate in the wind.
piano|narration|She practised the same four bars of the nocturne until her fingers stopped stumbling over the left-hand arpeggio.
piano|narration|The old upright in the school hall was out of tune, but when Emil played the Chopin prelude the whole room went still.
piano|narration|Every evening the neighbour's piano came through the wall: scales first, then a slow Satie piece.
piano|narration|The recital hall lights dimmed, and the young pianist lifted her hands above the keys.
piano|narration|He lifted the lid of the grand piano, set the metronome ticking, and began the sonata from the top.
piano|narration|Her teacher tapped the music stand: softer on the pedal, let the notes ring into each other.
piano|narration|The hotel's pianist played gentle Debussy in the lobby while guests drifted in with their suitcases.
piano|narration|Bach's prelude in C rolled out of the practice room, the same patient broken chords over and over.
piano|narration|At the competition the boy's hands flew across the keyboard, and the final chord of the etude rang out in the silent hall.
piano|dialogue|"Again, from measure twelve," Madame Roux said. "And this time let the melody sing over the left hand."
piano|dialogue|"Is that Schumann?" the tuner asked, pausing with his wrench. "Play it again. I want to hear the high C."
piano|dialogue|"I can finally play the whole of Clair de Lune," Sophie announced, and sat down at the keys to prove it.
piano|dialogue|"Keep your wrists loose," her grandmother said, guiding her small hands along the keys.
piano|dialogue|"Pedal down on the downbeat, lift on two," the teacher said, humming along as Min played.
piano|negation|He didn't look at the sheet music once; the whole Liszt piece lived in his fingers.
piano|negation|The piano had not been played in years, but after the tuner left, Clara filled the house with Brahms until dinner.
piano|negation|Nobody in the audience coughed during the slow movement; there was only the piano, one clear note after another.
piano|double|The keys were cold under her fingers, but the Schubert impromptu came out warm and even.
piano|double|"Don't play it by ear this time," the teacher said, tapping the score. "Read it, every dynamic and every rest."
piano|double|The score was brutal tonight, forty pages of Rachmaninoff, and she played every one of them on the battered concert grand.
rain|narration|Rain drummed on the roof of the bus shelter, and the gutters overflowed onto the pavement.
rain|narration|By noon the drizzle had turned into a downpour, and the market stalls pulled their tarps tight.
rain|narration|She watched raindrops race each other down the train window all the way to Leeds.
rain|narration|The monsoon arrived overnight, and by morning the lane outside was a brown, rushing stream.
rain|narration|Umbrellas bloomed along the crosswalk as the first heavy drops hit the dusty street.
rain|narration|Water ran off the brim of his hat and into his collar as he stood waiting outside the station.
rain|narration|It had rained for three days straight, and the laundry on the balcony was wetter than when she'd hung it.
rain|narration|The soft patter of rain against the skylight filled the attic all afternoon.
rain|narration|The football pitch had become a swamp; the players slid through puddles as the rain came down in sheets.
rain|dialogue|"Grab an umbrella," his mother called. "It's pouring out there."
rain|dialogue|"Forecast says it'll keep coming down till Friday," Jae said, shaking the water from his jacket in the doorway.
rain|dialogue|"Listen to it," she said, pressing her ear to the window. "It's raining so hard the street is singing."
rain|dialogue|"Mind the puddle by the gate," Mrs. Ortiz said, holding the door. "This rain's flooded half the yard."
rain|dialogue|"You're soaked!" Dara said, tossing him a towel as the rain lashed the windows behind him.
rain|negation|It hadn't stopped raining since Tuesday, and the river was climbing the steps of the old mill.
rain|negation|No one went out; the rain came down too hard for umbrellas to matter.
rain|negation|The wipers couldn't keep up with the downpour, so she pulled over under a bridge to wait it out.
rain|double|Dark clouds opened up over the parking lot, and in seconds the asphalt was hissing under a sheet of rain.
rain|double|The drops played on the car roof like a drummer's brushes, soft and endless, while the wipers swept back and forth.
rain|double|It was raining cats and dogs, and the actual cat sat in the window, glaring at the water streaming down the glass.
nature|narration|Birdsong filled the beech wood, and sunlight fell in coins across the moss.
nature|narration|A deer stepped out of the ferns, lifted its head, and stared at her across the clearing.
nature|narration|The trail wound up through the pines, the air sharp with resin and the creek chattering below.
nature|narration|Bees worked the clover along the fence, and a skylark hung singing over the meadow.
nature|narration|The valley spread out below them, green upon green, cut by a silver thread of river.
nature|narration|Frogs started up in the marsh as the afternoon cooled, and a heron stalked the reeds.
nature|narration|In spring the orchard turned white with blossom, and the hillside hummed with insects.
nature|narration|Wildflowers crowded the alpine meadow, and marmots whistled from the rocks.
nature|narration|She knelt in the vegetable patch, hands in the warm soil, while a robin watched from the spade handle.
nature|dialogue|"Hear that? A woodpecker," Grandpa whispered, pointing up into the oaks.
nature|dialogue|"Look, fox cubs," Ella breathed, crouching low in the tall grass at the edge of the wood.
nature|dialogue|"Smell the pines," the ranger said. "That's the best part of this hike."
nature|dialogue|"The cherry trees by the stream are out," said the old gardener. "Go and see them before the wind takes the petals."
nature|dialogue|"Stay still and the chickadees will land on your hand," the guide said, holding out a palm of seeds.
nature|negation|There wasn't a road or a wire for miles, only the forest, the birds and the creek.
nature|negation|The hikers didn't speak for the last hour of the climb; the larches and the birdsong said enough.
nature|negation|Nothing moved in the meadow but the butterflies and the long grass bending in the breeze.
nature|double|Bluebells carpeted the forest floor, and a cuckoo called from somewhere deep in the green.
nature|double|The woods were alive with birdsong, every branch bursting with new leaves after the long cold spell.
nature|double|The maples on the ridge were killing it this year, blazing red and gold, and the squirrels ran mad through the fallen leaves.
ocean|narration|Waves rolled in from the open sea and broke in long white lines along the beach.
ocean|narration|The ferry's wake spread out behind them, and gulls wheeled over the salt spray.
ocean|narration|At low tide the rock pools held crabs, starfish and tiny darting fish.
ocean|narration|The fishing boats rocked in the harbour, ropes creaking, as the swell came in.
ocean|narration|She swam out past the breakers and floated on her back, the sea lifting her gently.
ocean|narration|Salt crusted the deck of the schooner as it leaned into the wind and the open water.
ocean|narration|The surf boomed against the cliffs below the lighthouse all day.
ocean|narration|Dolphins rose alongside the bow, then slid back into the deep swell.
ocean|narration|The tide came in over the sandbar, erasing their footprints one wave at a time.
ocean|dialogue|"Swell's coming in from the south," Kai said, squinting at the breakers. "Six-foot sets by noon."
ocean|dialogue|"Taste that salt air," the captain said, breathing deep at the rail. "Two days out and nothing but sea."
ocean|dialogue|"The tide's turning," the fisherman warned. "Get your nets in before the swell picks up."
ocean|dialogue|"Can you hear the surf from here?" she asked, opening the beach-house shutters onto the bay.
ocean|dialogue|"Whale off the port side!" the lookout cried, and everyone rushed to the rail as the sea erupted in spray.
ocean|negation|There was no land in sight in any direction, only the long grey swell rolling under the hull.
ocean|negation|The waves never stopped, not for a moment, pounding the sea wall as they had for a hundred years.
ocean|negation|Not a single boat had left the harbour that morning; the surf was too high beyond the breakwater.
ocean|double|The ship's bow cut through the blue, and spray broke over the rail with every wave.
ocean|double|The sea was dark and heaving all the way to the horizon, and gulls rode the swells like scraps of paper.
ocean|double|A cold front had whipped up the swell, and white horses galloped across the bay toward the harbour wall.
night|narration|After midnight the city went quiet, and only the neon of a noodle shop lit the empty street.
night|narration|The moon hung low over the rooftops, and a single window across the courtyard still glowed.
night|narration|She walked home under the streetlamps, her footsteps the only sound on the sleeping block.
night|narration|Stars crowded the sky above the campsite, more than he had ever seen from the city.
night|narration|The night nurse made her rounds down the dim corridor, checking each sleeping patient.
night|narration|At three in the morning the convenience store clerk was the only person awake on the whole street.
night|narration|Moths circled the porch light, and somewhere down the road a dog barked once into the dark.
night|narration|The last subway rattled away, and the platform lights buzzed over the empty benches.
night|narration|He sat on the balcony long after everyone had gone to bed, watching the moon cross the river.
night|dialogue|"It's two in the morning," she whispered into the phone. "Everyone's asleep. Talk quietly."
night|dialogue|"Look at all those stars," Theo said, lying back on the cold hood of the car.
night|dialogue|"Last train's gone," the guard said, locking the gate. "Streets are empty till dawn, miss."
night|dialogue|"Turn off the lights," Mina said from the rooftop. "I want to see the moon come up over the city."
night|dialogue|"Midnight already?" Grandpa said, glancing at the black window. "The whole village has gone to sleep."
night|negation|No cars passed for an hour; the highway lay empty under the moon.
night|negation|The town didn't sleep so much as dim: a few windows, a streetlight, a cat crossing under the stars.
night|negation|There was no sound after midnight except the hum of the fridge and the clock in the hall.
night|double|The city went dark one window at a time, until only the moon was left awake.
night|double|The blue hour faded, the first stars pricked through, and the streetlamps came on one by one along the canal.
night|double|A true night owl, the old watchman made his rounds of the silent factory yard under a sky full of stars.
nostalgic|narration|The smell of pencil shavings took him straight back to Mrs. Kim's third-grade classroom.
nostalgic|narration|In the attic box were her old cassette tapes, each labelled in glitter pen with the summer she had made it.
nostalgic|narration|They drove past the ice cream stand where they'd worked as teenagers; it was a phone shop now, but she could still taste the waffle cones.
nostalgic|narration|The photo album fell open at the beach holiday of 1998: Dad's terrible hat, her brother's missing front teeth.
nostalgic|narration|Every Christmas his grandmother had made the same walnut cake, and every year he tried to bake it the way she did.
nostalgic|narration|Hearing that song on the radio, she was sixteen again, windows down, singing in her friend's rusty hatchback.
nostalgic|narration|The playground had new equipment now, but the old oak with their carved initials still stood by the fence.
nostalgic|narration|He found his childhood comic books in the basement and read them all afternoon, cross-legged on the concrete.
nostalgic|narration|The corner shop still sold the same penny sweets, and she bought a whole bag just to taste those summers again.
nostalgic|dialogue|"Remember when we used to camp out in the backyard and tell ghost stories?" Liam said, grinning.
nostalgic|dialogue|"This was our spot," Grandpa said, tapping the bench. "Your grandmother and I sat here every Sunday back then."
nostalgic|dialogue|"We had nothing in those days," Mum laughed, "but we had the best summers."
nostalgic|dialogue|"Do you still have the mixtape I made you in ninth grade?" she asked. "I played mine until it snapped."
nostalgic|dialogue|"When I was your age," the old fisherman said, "the whole town turned out on the quay for the summer fair."
nostalgic|negation|The arcade wasn't there anymore, but he could still hear the beeps and the clatter of tokens from those long summer afternoons.
nostalgic|negation|She hadn't been back to the village in twenty years, and yet the bakery smelled exactly as it had when she was small.
nostalgic|negation|They never did finish that treehouse, but every time he passes the old elm he remembers the four of them hammering away.
nostalgic|double|A ghost of a smile crossed his face as he found his old baseball card collection, rubber bands and all.
nostalgic|double|It was a blast from the past: the same cracked vinyl booth, the same milkshake, the same waitress who had served them after every school dance.
nostalgic|double|"You're living in the past," his wife teased, but she sat beside him to watch the grainy home videos of the children's first summers at the lake.
null|narration|The quarterly report is due on the fifteenth and should include the updated sales figures.
null|narration|He took the number 12 bus to the office and got off at the second stop after the bridge.
null|narration|The apartment has two bedrooms, a galley kitchen and a small storage room off the hall.
null|narration|She filled out the form, signed at the bottom and handed it back to the clerk.
null|narration|The meeting was moved from Tuesday to Thursday because the projector needed repairs.
null|narration|Chapter three covers the history of the railway from 1850 to the end of the century.
null|narration|He bought eggs, flour and a bag of onions, then checked the receipt against the list.
null|narration|The store opens at nine and closes at six on weekdays.
null|narration|She added the new addresses to the spreadsheet and saved it to the shared folder.
null|dialogue|"The printer's on the second floor, next to the mailroom," the receptionist said.
null|dialogue|"I'll need your ID and a proof of address," the bank clerk said.
null|dialogue|"The train to Bristol leaves from platform four," the announcer said.
null|dialogue|"Can you send me the invoice by Friday?" she asked, scrolling through her email.
null|dialogue|"It's twelve dollars for the large and nine for the small," the cashier said.
null|negation|The store doesn't accept checks, so he paid with his card.
null|negation|She didn't take the earlier train; the later one was cheaper and stopped closer to the office.
null|negation|The form isn't valid without a signature on the second page.
null|double|The dark blue binder on the second shelf holds last year's tax receipts.
null|double|He ordered a cold brew and a bagel and paid at the counter.
null|double|She took a rain check on lunch and booked the meeting room for two o'clock instead.
calm|narration|일요일 오후, 그녀는 식은 보리차를 홀짝이며 읽다 만 소설책을 다시 펼쳤다.
calm|narration|마감을 넘긴 다음 날, 유나는 늦잠을 실컷 자고 일어나 느긋하게 계란말이를 부쳤다.
calm|narration|할머니는 마루에 앉아 콩깍지를 까며 트로트를 작게 흥얼거리셨다.
calm|narration|동네 작은 책방은 오늘도 한산했고, 주인은 계산대 뒤에서 천천히 뜨개질을 이어 갔다.
calm|narration|퇴근 후 샤워를 마친 그는 이불 속에 들어가 귤을 까먹으며 예능 재방송을 틀어 두었다.
calm|narration|절 마당을 다 쓴 스님은 빗자루를 세워 두고 툇마루에 앉아 찻잔에 물을 부었다.
calm|narration|반차를 낸 평일 오후, 텅 빈 카페 창가 자리에서 그녀는 한 시간째 같은 페이지를 느긋하게 넘기고 있었다.
calm|narration|세탁기가 마지막 탈수를 끝내자 집 안에는 섬유유연제 냄새와 고요함만 남았다.
calm|narration|전역하고 첫 주, 그는 알람 없이 눈을 떠서 엄마가 차려 둔 밥을 천천히 먹었다.
calm|dialogue|“천천히 해. 오늘 우리 급한 거 하나도 없잖아.” 민재가 믹스커피를 건네며 말했다.
calm|dialogue|“어깨 힘 빼시고요, 숨은 코로 들이마셨다가 입으로 길게… 네, 좋아요.” 요가 강사가 나지막이 말했다.
calm|dialogue|“일 다 끝냈으니까 오늘은 그냥 뒹굴자.” 언니가 전기장판 온도를 올리며 이불을 끌어당겼다.
calm|dialogue|“손님도 없고 한가하니까 한 잔 더 하고 가요.” 찻집 주인이 웃으며 찻주전자를 기울였다.
calm|dialogue|“이렇게 멍하니 앉아 있는 게 얼마 만인지 모르겠다.” 아버지가 흔들의자에 등을 기대며 중얼거리셨다.
calm|negation|더 이상 걱정할 일은 없었다. 월세도 냈고 원고도 넘겼으니, 저녁은 길고 느긋했다.
calm|negation|슬프지는 않았다. 짐을 다 부치고 나니 오히려 홀가분해서, 그는 오랜만에 밥을 천천히 꼭꼭 씹었다.
calm|negation|아무도 그를 재촉하지 않는 오후였다. 그녀는 시계를 한 번도 보지 않고 다육이 화분을 하나씩 닦았다.
calm|double|처마 끝 풍경이 딸랑 울리자, 그는 붓을 내려놓고 식은 차를 한 모금 마셨다.
calm|double|혼자 사는 원룸의 불을 끄고 향초 하나만 켜 두니, 방 안이 한결 아늑하고 고요해졌다.
calm|double|“차나 한잔하자.” 우리는 베란다에 나란히 앉아 아무 말 없이 유자차를 나눠 마셨다.
sad|narration|발인을 마치고 돌아온 집 거실에는 영정 사진이 놓였던 자리만 하얗게 비어 있었다.
sad|narration|명절인데도 큰집 대문은 잠겨 있었고, 그는 사 온 과일 상자를 문 앞에 내려놓고 돌아섰다.
sad|narration|요양원에서 돌려받은 아버지의 짐은 쇼핑백 하나에 다 들어갔다.
sad|narration|엄마가 쓰던 휴대폰은 석 달째 충전기에 꽂힌 채였고, 그녀는 매달 그 요금을 꼬박꼬박 냈다.
sad|narration|폐교가 결정된 날, 분교의 마지막 학생 둘은 운동장 구석에서 해가 질 때까지 그네만 밀었다.
sad|narration|합격자 명단을 끝까지 내려 본 그는 휴대폰을 뒤집어 놓고 한참 천장만 바라보았다.
sad|narration|빈소 한쪽에서 어린 상주가 영정 사진을 끌어안은 채 잠들어 있었다.
sad|narration|보호소 철창 안의 늙은 개는 사람 발소리가 날 때마다 꼬리를 흔들다가 이내 다시 엎드렸다.
sad|narration|수술실 앞 의자에서 밤을 새운 그는, 의사가 고개를 젓는 것을 보고 그대로 무너져 내렸다.
sad|dialogue|“미안하다. 아빠가 해 줄 수 있는 게 이것밖에 없어서.” 그는 딸에게 봉투를 내밀며 고개를 숙였다.
sad|dialogue|“선생님, 저희 할머니… 이번 겨울은 넘기기 힘드시대요.” 은지가 울먹이며 말했다.
sad|dialogue|“그만하자, 우리. 나 이제 너무 지쳤어.” 그녀가 커플링을 빼서 탁자 위에 내려놓았다.
sad|dialogue|“형, 나 이번에도 떨어졌어. 엄마한테는 형이 좀 말해 줘.” 동생의 목소리가 젖어 있었다.
sad|dialogue|“가지 마세요, 제발요!” 아이는 떠나는 트럭 뒤를 쫓아 달리며 울부짖었다.
sad|negation|하나도 행복하지 않았다. 졸업 사진 속 그녀는 웃고 있었지만, 그 옆자리에 엄마는 없었다.
sad|negation|입대하는 아들의 뒷모습이 사라질 때까지, 그녀는 손 한 번 제대로 흔들지 못했다.
sad|negation|이제는 아무도 그의 생일을 기억하지 않았다. 케이크도, 전화 한 통도 없는 저녁이었다.
sad|double|“꽃길만 걷자”고 적힌 개업 축하 화환이, 문을 닫은 가게 앞에서 시들어 가고 있었다.
sad|double|창밖에는 첫눈이 내렸지만, 그 눈을 같이 보자던 사람은 이제 곁에 없었다.
sad|double|그녀는 결혼식장에서 누구보다 환하게 웃었다. 신랑 옆에 선 사람이 자기가 아니라는 걸 아무도 눈치채지 못하게.
tense|narration|삑, 삑, 삑. 혼자 사는 그녀의 집 현관에서 누군가 도어록 번호를 누르는 소리가 들렸다.
tense|narration|[경고: 던전 붕괴까지 00:03:00] 붉은 시스템 창이 눈앞에서 깜빡였고, 출구까지는 아직 까마득했다.
tense|narration|복면을 쓴 남자가 카운터 너머로 칼끝을 까딱였고, 아르바이트생은 비상벨 쪽으로 발끝을 아주 조금씩 옮겼다.
tense|narration|자정 넘은 지하 주차장, 그녀가 차 문을 여는 순간 기둥 뒤에서 누군가의 그림자가 움직였다.
tense|narration|수능 종료 5분 전, 답안지 마킹을 한 칸씩 밀려 썼다는 걸 깨달은 순간 손이 덜덜 떨리기 시작했다.
tense|narration|추격대의 횃불이 산자락을 따라 점점 가까워졌고, 도망친 노비 둘은 바위틈에 몸을 구겨 넣었다.
tense|narration|심박 모니터의 숫자가 180을 넘어가자, 수술실 안의 모든 손이 일순 멈칫했다.
tense|narration|뒤따라오던 발소리는 그녀가 멈추면 같이 멈췄다.
tense|narration|마지막 라운드, 남은 시간 10초에 스코어는 동점이었고 관중석 전체가 숨을 멈췄다.
tense|dialogue|“쉿. 불 켜지 마. 아직 밖에 있어.” 그가 그녀의 손목을 붙잡으며 속삭였다.
tense|dialogue|“본부, 응답하라! 놈들이 3층까지 올라왔다, 시간이 없다!” 무전기를 쥔 대원의 목소리가 갈라졌다.
tense|dialogue|“지금 당장 그 집에서 나오세요. 뒤돌아보지 말고요.” 수화기 너머 형사의 목소리가 다급했다.
tense|dialogue|“너 방금 봤지? 저 사람이랑 눈 마주쳤어. 뛰어, 지금!” 하준이 그의 등을 떠밀었다.
tense|dialogue|“설마 그거 차에 두고 온 거 아니지? 아니라고 말해.” 그녀의 목소리가 가늘게 떨렸다.
tense|negation|저격수가 어디 있는지 보이지 않았다. 어느 창문에서든 총알이 날아올 수 있었다.
tense|negation|사흘째 같은 차가 불을 끈 채 집 앞에 서 있었고, 그녀는 도무지 마음을 놓을 수가 없었다.
tense|negation|얼음은 아직 깨지지 않았지만, 한 발 디딜 때마다 발밑에서 쩍쩍 갈라지는 소리가 커졌다.
tense|double|감사관이 이체 승인자가 누구냐고 묻자 사무실에 찬물을 끼얹은 듯한 정적이 흘렀고, 모든 눈이 그에게로 쏠렸다.
tense|double|간이 콩알만 해진 채로, 그는 문손잡이가 바깥에서 천천히 돌아가는 것을 지켜보았다.
tense|double|갑자기 불이 나갔다. 칠흑 같은 복도 끝에서 누군가 그의 이름을 낮게 불렀다.
romantic|narration|우산을 씌워 주던 선배의 어깨가 나보다 훨씬 더 많이 젖어 있었다는 걸, 나는 집 앞에 도착해서야 알았다.
romantic|narration|계약 연애라고 해 놓고, 대표님은 왜 자꾸 내 퇴근 시간에 맞춰 회사 앞에 차를 세워 두는 걸까.
romantic|narration|그가 무심하게 건넨 핫팩은 그의 주머니 속에서 한참을 데워 둔 것이었다.
romantic|narration|황태자는 그녀의 손등에 입을 맞추며, 오늘 밤 자신의 춤은 전부 그대의 것이라고 속삭였다.
romantic|narration|벚꽃 잎이 그녀의 머리 위에 내려앉자, 그는 떼어 주려던 손을 멈추고 한참을 그대로 바라보았다.
romantic|narration|헤어지기 싫어서, 둘은 이미 지나온 버스 정류장을 세 개나 더 걸었다.
romantic|narration|그녀가 웃을 때마다 그의 귀끝이 빨갛게 달아올랐다.
romantic|narration|그는 그녀의 번호를 휴대폰에 '내 사람'이라고 저장해 두고, 몰래 볼 때마다 혼자 웃었다.
romantic|narration|손을 잡고 걷다가 그녀가 슬쩍 깍지를 끼자, 그는 앞만 보고 걸으면서도 입꼬리가 자꾸만 올라갔다.
romantic|dialogue|“오늘 예쁘다고 말하면, 화낼 거예요?” 그가 조심스레 물었다.
romantic|dialogue|“선배, 저 사실 선배 때문에 이 동아리 들어온 거예요.” 후배가 얼굴을 붉히며 말했다.
romantic|dialogue|“넌 내가 지켜. 그러니까 딴 놈 보지 마.” 그가 그녀의 손목을 끌어당기며 낮게 말했다.
romantic|dialogue|“평생 네 밥은 내가 할게. 그러니까 나랑 살자.” 그가 떨리는 손으로 반지 케이스를 열었다.
romantic|dialogue|“보고 싶어서 왔어요. 그냥, 얼굴 한 번 보려고.” 그가 꽃다발을 등 뒤로 숨긴 채 웃었다.
romantic|negation|그를 좋아하지 않는다고 말하면 거짓말이었다. 그가 이름을 부를 때마다 그녀의 심장은 제멋대로 뛰었다.
romantic|negation|무뚝뚝한 남편은 사랑한다는 말 대신, 삼십 년 동안 하루도 빠짐없이 그녀의 생선 가시를 발라 주었다.
romantic|negation|그녀는 그의 고백을 거절하지 못했다. 아니, 처음부터 거절할 생각이 없었다.
romantic|double|눈이 마주친 순간, 둘 다 얼굴이 새빨개져서 동시에 고개를 돌렸다.
romantic|double|그 남자의 바람은 단 하나, 그녀 곁에서 같이 늙어 가는 것이었다.
romantic|double|“차 한잔하고 갈래요?” 그 말이 무슨 뜻인지 알기에, 그녀는 대답 대신 그의 옷깃을 살며시 잡았다.
joyful|narration|성적표를 받아 든 순간, 교실 뒤편에서 누군가 의자를 박차고 일어나 만세를 불렀다.
joyful|narration|한국시리즈 마지막 아웃카운트가 잡히자, 야구장 전체가 노란 응원 수건으로 물결쳤다.
joyful|narration|조카가 처음으로 '이모'라고 부르던 날, 나는 동네방네 전화를 돌렸다.
joyful|narration|웹소설 첫 정산금이 통장에 찍히자, 그는 편의점으로 달려가 제일 비싼 아이스크림을 다섯 개나 샀다.
joyful|narration|잔칫집 마당에 풍악이 울리자 허리 굽은 증조할머니까지 일어나 덩실덩실 어깨춤을 추셨다.
joyful|narration|대학 축제 마지막 날, 운동장을 가득 메운 학생들이 떼창을 하며 폴짝폴짝 뛰었다.
joyful|narration|오디션 합격 문자를 본 연습생들이 서로 부둥켜안고 연습실 바닥을 데굴데굴 굴렀다.
joyful|narration|선생님이 교실 문을 열자, 아이들이 풍선을 흔들며 생일 축하 노래를 목청껏 불렀다.
joyful|narration|복권 네 자리가 맞은 걸 확인한 아버지는, 그 당첨금으로 온 식구 통닭을 시키고 싱글벙글하셨다.
joyful|dialogue|“부장님이 법카로 쏘신대! 오늘 소고기다!” 막내가 사무실 문을 열며 외쳤다.
joyful|dialogue|“엄마! 나 반장 됐어!” 아이가 책가방을 던지며 현관으로 뛰어들었다.
joyful|dialogue|“할머니, 저 취직했어요! 이제 용돈은 제가 드릴게요.” 손자의 말에 할머니가 손뼉을 치며 웃으셨다.
joyful|dialogue|“엄마, 이거 진짜 내 거야? 대박!” 아이가 포장지를 찢으며 소리를 질렀다.
joyful|dialogue|“형, 우리 구독자 십만 넘었어! 실버 버튼 온대!” 동생이 모니터 앞에서 펄쩍 뛰었다.
joyful|negation|현관문을 열자마자 터진 폭죽과 생일 노래에, 그녀는 웃지 않을 수가 없었다.
joyful|negation|종강 날, 과방에 모인 동기들 가운데 웃지 않는 얼굴은 하나도 없었다.
joyful|negation|걱정했던 것과 달리 면접은 하나도 떨리지 않았고, 나는 합격 전화를 받자마자 길 한복판에서 환호성을 질렀다.
joyful|double|“언니, 아까 무대 완전 찢었어!” 지유가 무대에서 내려온 그녀를 와락 끌어안았다.
joyful|double|“와, 이 국물 죽인다!” 한 입 먹은 형이 숟가락을 치켜들자 온 식구가 웃음을 터뜨렸다.
joyful|double|신메뉴는 출시 첫날부터 불티나게 팔렸고, 사장님은 입이 귀에 걸렸다.
mysterious|narration|이사 온 첫날 밤, 벽장 안쪽 벽지를 뜯어내자 연필로 적힌 낯선 전화번호와 '기다릴게'라는 글씨가 드러났다.
mysterious|narration|물에 잠긴 옛 마을의 이름을 물을 때마다, 어르신들은 하나같이 딴 이야기로 말을 돌렸다.
mysterious|narration|고서점에서 산 책 사이에 내 이름이 적힌 기차표 한 장이 끼워져 있었다. 날짜는 내가 태어나기 삼 년 전이었다.
mysterious|narration|그 편의점에는 매일 새벽 네 시 사 분에 똑같은 삼각김밥을 사 가는 손님이 있었는데, CCTV에는 한 번도 찍힌 적이 없었다.
mysterious|narration|종갓집 사당의 위패 하나는 이름이 깎여 나가 있었고, 족보에서도 그 자리만 먹으로 지워져 있었다.
mysterious|narration|실종된 교수의 연구실 칠판에는 알 수 없는 문자로 쓴 수식이 빼곡했다.
mysterious|narration|발굴단이 고분의 석실을 열었을 때, 벽화 속 인물 하나는 분명 오늘 아침 조사원이 입고 온 옷을 입고 있었다.
mysterious|narration|무당은 처음 보는 그에게, 돌아가신 할아버지만 알던 어릴 적 아명을 불렀다.
mysterious|narration|탐정의 책상 위 봉투에는 열쇠 하나와 어느 호텔 706호의 숙박 영수증이 들어 있었다. 그 호텔은 십 년 전에 헐렸다.
mysterious|dialogue|“이 책, 대출 기록이 1953년에서 멈춰 있는데… 반납일이 다음 주로 찍혀 있어요.” 사서가 고개를 갸웃했다.
mysterious|dialogue|“할머니, 이 상자는 왜 한 번도 안 열어 보셨어요?” 손녀의 물음에 할머니는 빙긋 웃기만 하셨다.
mysterious|dialogue|“선배, 이 고문서에 찍힌 인장… 왕실 것도 아니고, 어디에도 기록이 없는 도장이에요.”
mysterious|dialogue|“사건 현장 다섯 곳을 지도에 찍어 보면, 정확히 북두칠성 모양이 돼.” 반장이 펜을 내려놓았다.
mysterious|dialogue|“발신 번호 없는 문자가 또 왔어요. '우물 안을 봐.' 그 집 우물은 삼십 년 전에 메웠다던데요.”
mysterious|negation|아무도 고치지 않았는데도, 그 골목의 꺼진 가로등은 보름달이 뜨는 밤마다 혼자 켜졌다.
mysterious|negation|밀실에는 창문도 환기구도 없었지만, 책상 위의 촛농은 아직 따뜻했다.
mysterious|negation|사진관 주인은 그런 사진을 찍은 적이 없다고 했다. 그런데 사진 속 배경은 분명 그 사진관이었다.
mysterious|double|미제 사건 파일 속 피해자의 주머니에서 나온 성냥갑은, 한 번도 문을 연 적 없는 다방의 것이었다.
mysterious|double|그 말은 매일 밤 주인도 없이 마을을 한 바퀴 돌고 돌아왔고, 안장에는 늘 낯선 곳의 젖은 흙이 묻어 있었다.
mysterious|double|편지 끝에는 '밤나무 아래를 파 보라'는 한 줄뿐이었는데, 그 집 마당에는 밤나무가 한 그루도 없었다.
epic|narration|명량의 좁은 물목에서, 열두 척의 배가 수백 척의 적선을 향해 뱃머리를 돌렸다.
epic|narration|S급 게이트가 서울 하늘에 열리던 날, 전국의 헌터들이 광화문 광장에 집결했다.
epic|narration|고구려 철기병이 성 앞 들판을 가로지르자 대지가 북처럼 울렸다.
epic|narration|무림 맹주의 일갈에 정파 고수 삼천이 일제히 검을 뽑아 들었다.
epic|narration|마왕의 군세 앞에 선 용사가 부러진 성검을 다시 치켜들자, 그 뒤로 살아남은 모든 종족이 함성을 질렀다.
epic|narration|연합 함대의 전함 수백 척이 일제히 주포를 돌리자 궤도 위 하늘이 하얗게 타올랐다.
epic|narration|회귀한 그는 멸망의 날 하늘을 뒤덮었던 마수의 군세 앞에, 이번에는 맨 앞에 서서 검을 치켜들었다.
epic|narration|백만 대군이 강을 건너는 동안 북소리가 사흘 밤낮으로 천지를 뒤흔들었다.
epic|narration|불타는 도성을 등지고 선 장군이 창을 높이 들자, 흩어졌던 병사들이 하나둘 그 깃발 아래로 모여들었다.
epic|dialogue|“신에게는 아직 열두 척의 배가 남아 있사옵니다.” 장군의 목소리가 장막 안을 울렸다.
epic|dialogue|“물러서는 자는 내 칼에 죽는다! 전군, 돌격하라!” 대장군이 말 위에서 칼을 뽑았다.
epic|dialogue|“오늘 이 자리에서 인류의 역사가 끝나느냐, 다시 시작되느냐가 정해집니다.” 헌터 협회장이 마이크를 쥐었다.
epic|dialogue|“형님들, 이 다리는 우리가 지킵니다. 한 놈도 못 건넙니다!” 의병장이 창을 고쳐 쥐었다.
epic|dialogue|“천하의 검객들이여, 검을 들라! 마교의 발길이 중원에 닿게 두지 않으리라!” 맹주의 외침이 산을 울렸다.
epic|negation|적의 기마대가 몇 겹으로 에워쌌지만, 성안의 누구도 항복이라는 말을 입에 올리지 않았다.
epic|negation|포탄이 비 오듯 쏟아졌지만 기함은 단 한 번도 뱃머리를 돌리지 않았다.
epic|negation|수천 년 동안 누구도 넘지 못한 마계의 문턱을, 그들은 마침내 함께 넘어섰다.
epic|double|불바다가 된 평원 위로 천 명의 기병이 깃발을 휘날리며 돌격했다.
epic|double|적진을 향해 쏟아지는 화살 비 속에서, 대장군의 붉은 망토가 깃발처럼 펄럭였다.
epic|double|밤새 이어진 공성전 끝에 동이 트자, 무너진 성벽 위로 승리의 깃발이 올라갔다.
dreamy|narration|마취가 풀려 가는 동안, 천장의 형광등이 민들레 홀씨처럼 부풀었다가 흩어졌다.
dreamy|narration|꿈속에서 나는 고래 등에 올라타 구름 사이를 헤엄쳤고, 고래가 숨을 쉴 때마다 별가루가 흩날렸다.
dreamy|narration|낮잠에서 막 깬 오후, 매미 소리도 햇빛도 모두 물속처럼 먹먹하고 느릿했다.
dreamy|narration|안개 낀 호숫가는 수채화처럼 번져 있었고, 그녀는 자기가 그림 속으로 걸어 들어온 건 아닐까 생각했다.
dreamy|narration|꿈속의 도서관에서는 책장을 넘길 때마다 글자들이 나비가 되어 천장으로 날아올랐다.
dreamy|narration|그 카페에 들어서면 시간이 꿀처럼 늘어져서, 커피잔에서 오르는 김조차 느릿느릿 춤을 추었다.
dreamy|narration|라벤더 향이 번지는 방에서 그녀는 깨어 있는지 잠든 건지 모를 몽롱함 속에 둥실 떠 있었다.
dreamy|narration|솜사탕 같은 구름 위를 걷는 꿈이었다. 한 걸음마다 발밑이 보드랍게 꺼졌다가 솟았다.
dreamy|narration|비몽사몽간에 창밖 풍경이 물감처럼 녹아내렸고, 기차는 구름으로 된 들판 위를 미끄러지듯 달렸다.
dreamy|dialogue|“나 지금 꿈꾸는 거지? 눈 떠도 이 꽃밭이 그대로 있으면 좋겠다.” 그녀가 반쯤 감긴 눈으로 중얼거렸다.
dreamy|dialogue|“여긴 시간이 없는 곳이야. 원하면 천 년이고 만 년이고 떠 있어도 돼.” 달빛으로 짠 옷을 입은 소년이 속삭였다.
dreamy|dialogue|“하늘이 분홍색이야… 구름에서 솜사탕 맛이 나.” 동생이 잠꼬대하듯 웅얼거렸다.
dreamy|dialogue|“기분이 이상해. 발이 땅에 안 닿는 것 같아.” 몽롱한 얼굴로 그녀가 웃었고, 주위의 불빛들이 느리게 번져 갔다.
dreamy|dialogue|“여기서는 생각하는 대로 생겨나.” 꿈속의 안내인이 손짓하자 허공에 유리 계단이 꽃처럼 피어났다.
dreamy|negation|꿈속의 그 거리에는 그림자가 없었다. 모든 것이 은은하게 빛나며 천천히 일렁였다.
dreamy|negation|눈을 떴는지 감았는지도 알 수 없는 새벽, 천장의 야광별들이 느릿느릿 자리를 바꾸었다.
dreamy|negation|그곳에서는 아무것도 떨어지지 않았다. 찻잔도, 꽃잎도, 그녀 자신도 허공에 둥실 머물렀다.
dreamy|double|“구름 위를 걷는 기분”이라는 말이 이런 거구나. 꿈속의 그녀는 정말로 뭉게구름 위를 사뿐사뿐 걷고 있었다.
dreamy|double|“나 오늘 좀 붕 떠 있어.” 그녀가 웃으며 말하자, 정말로 그녀의 몸이 풍선처럼 떠올라 천장 근처를 천천히 맴돌았다.
dreamy|double|그는 꿈을 꾸듯 멍하니 축제의 불빛을 바라보았다. 불꽃 하나하나가 느릿느릿 떠올라 금빛 리본처럼 늘어지며 번졌다.
dark|narration|그 마을에서는 해마다 제사가 끝나면 아이 하나가 사라졌고, 어른들은 그 집 대문에 말없이 금줄을 쳤다.
dark|narration|그는 피 묻은 앞치마를 벗어 걸고 지하실 문을 잠근 뒤, 휘파람을 불며 다음 손님 맞을 준비를 했다.
dark|narration|폐병원 지하 영안실의 서랍이 안쪽에서부터 하나씩 열리기 시작했다.
dark|narration|우물 속에서 젖은 머리카락이 두레박 줄을 타고 천천히 기어 올라왔다.
dark|narration|교주는 신도들이 바친 통장을 세며, 지하실에 가둔 아이들의 울음소리를 배경음처럼 흘려들었다.
dark|narration|그녀는 남편의 보험 증서를 다시 한번 읽고, 그의 국그릇에 하얀 가루를 조금 더 털어 넣었다.
dark|narration|전쟁이 끝난 마을에는 까마귀만 살이 올랐다.
dark|narration|부적으로 도배된 방 한가운데, 목이 돌아간 인형이 그를 향해 앉아 있었다.
dark|narration|폭군은 간언한 신하의 혀를 자르게 하고는, 연회를 계속하라며 술잔을 들었다.
dark|dialogue|“걱정 마세요. 이번 실험체는 가족이 없어요. 찾으러 올 사람도 없고요.” 연구원이 서류를 넘기며 웃었다.
dark|dialogue|“소리 질러도 돼. 여긴 아무도 안 와.” 남자가 창고 문을 닫으며 다정하게 말했다.
dark|dialogue|“배신자의 피붙이도 배신자다. 삼대를 멸하라.” 왕의 목소리에는 아무런 감정이 없었다.
dark|dialogue|“그 애는 제물로 바쳐질 거야. 마을을 위해서라면 어쩔 수 없지.” 이장이 담배를 비벼 끄며 말했다.
dark|dialogue|“내가 직접 손댈 필요는 없어. 사람은 조금만 밀어 주면 알아서 무너지거든.” 그가 와인잔을 돌리며 미소 지었다.
dark|negation|그 섬에 들어간 조사단 가운데 살아 돌아온 사람은 없었고, 돌아온 배에는 핏자국만 남아 있었다.
dark|negation|엄마는 더 이상 엄마가 아니었다. 밤마다 부엌에서 날고기를 씹는 소리가 들렸다.
dark|negation|그는 조금도 뉘우치지 않았다. 재판정에서 유족들을 돌아보며 오히려 웃었다.
dark|double|밤이 맛있게 익었다며 노인이 내민 소쿠리 아래로, 실종된 아이의 운동화 한 짝이 삐져나와 있었다.
dark|double|“오늘 분위기 죽이네.” 사내는 중얼거리며 불 꺼진 폐교 복도로 쇠파이프를 질질 끌고 들어갔다.
dark|double|선장은 배가 고프다는 선원을 갑판 밑으로 데려갔고, 그날 밤 이후 그 선원을 본 사람은 아무도 없었다.
jazz|narration|을지로 지하 재즈 바의 문을 열자, 담배 연기와 함께 느릿한 트럼펫 소리가 계단 위로 밀려 올라왔다.
jazz|narration|금요일 밤 이태원의 작은 클럽, 빅밴드의 브라스 섹션이 터지자 객석 전체가 어깨를 들썩였다.
jazz|narration|바 한구석의 노신사는 쳇 베이커가 흘러나오자 눈을 감고, 트럼펫 솔로에 맞춰 손가락으로 테이블을 톡톡 짚었다.
jazz|narration|재즈 동아리 합주실에서 드러머가 하이햇을 살살 치며 템포를 잡자, 베이시스트가 씩 웃으며 즉흥 라인을 던졌다.
jazz|narration|경성의 다방 악단은 축음기 대신 직접 스윙을 연주했고, 모던 보이들이 중절모를 까딱이며 박자를 탔다.
jazz|narration|비브라폰의 둥근 음이 색소폰 솔로 사이사이로 통통 튀어 다녔고, 손님들은 잔을 든 채 고개를 까딱였다.
jazz|narration|호텔 라운지 밴드는 보사노바에서 스윙으로 슬쩍 넘어갔고, 테너 색소폰이 능청스럽게 멜로디를 비틀었다.
jazz|narration|재즈 페스티벌의 잔디밭 위로, 트롬본과 트럼펫이 주고받는 솔로가 저녁 공기를 갈랐다.
jazz|narration|드럼 솔로가 끝나자 누군가 '예!' 하고 외쳤고, 밴드는 곧장 테마로 돌아와 마지막 코러스를 몰아쳤다.
jazz|dialogue|“자, 다음은 B플랫 블루스. 솔로는 색소폰부터 돌아가자.” 밴드 리더가 손가락을 튕겼다.
jazz|dialogue|“사장님, 오늘 세션 누구예요? 베이스 그루브 장난 아닌데요.” 단골손님이 잔을 내밀며 물었다.
jazz|dialogue|“이 곡은 제가 제일 좋아하는 빌리 홀리데이의 노래예요.” 가수가 마이크를 감싸 쥐자 뮤트를 낀 트럼펫이 조용히 따라 들어왔다.
jazz|dialogue|“박자 뒤로 살짝 눕혀서 쳐. 스윙은 그 끈적함이 생명이야.” 선배가 스네어를 브러시로 쓸며 말했다.
jazz|dialogue|“코드 외우지 말고 들어. 색소폰이 뭐라고 하는지 듣고 대답하는 거야.” 노장 연주자가 신입 기타리스트에게 말했다.
jazz|negation|그 트리오는 악보를 한 장도 펴지 않았다. 서로 눈빛만 주고받으며 스탠더드 넘버를 끝없이 변주했다.
jazz|negation|색소폰 주자는 멜로디를 끝내 원래대로 불지 않았다. 비틀고 늘이고 쪼개며, 매번 다른 길로 테마에 돌아왔다.
jazz|negation|곡이 끝났는데도 아무도 박수를 치지 못했다. 콘트라베이스의 마지막 음이 아직 지하 클럽에 떨며 남아 있었다.
jazz|double|2부가 되자 밴드에 제대로 불이 붙었다. 드러머는 라이드 심벌을 두들겨 댔고, 색소폰은 객석까지 걸어 나와 솔로를 뿜었다.
jazz|double|블루스라고 다 우울한 건 아니었다. 알토 색소폰이 블루 노트를 꺾을 때마다 연기 자욱한 클럽의 손님들이 박자에 맞춰 손가락을 튕겼다.
jazz|double|드럼 브러시가 빗소리처럼 스네어를 쓸었고, 그 위로 테너 색소폰이 느릿하게 스윙했다.
piano|narration|체르니 30번의 12번을 스무 번째 치고 나서야, 민지는 연습 카드에 동그라미를 하나 더 칠할 수 있었다.
piano|narration|교회 반주자는 예배 전 텅 빈 예배당에서 찬송가 대신 쇼팽 발라드를 조용히 쳐 보았다.
piano|narration|아랫집에서 들려오는 〈엘리제를 위하여〉는 매일 같은 마디에서 틀렸다가 다시 처음부터 시작되었다.
piano|narration|리사이틀홀의 피아니스트가 페달에 발을 올리자, 객석의 부스럭거림이 한순간에 가라앉았다.
piano|narration|입시 실기를 한 달 앞둔 그는 연습실에 틀어박혀 베토벤 소나타 3악장을 하루 여덟 시간씩 쳤다.
piano|narration|조율사가 마지막 건반을 두드려 보고 고개를 끄덕이자, 그랜드 피아노의 맑은 고음이 빈 홀에 울렸다.
piano|narration|지하철역 광장의 공용 피아노 앞에 앉은 청년이 히사이시 조의 곡을 치기 시작하자, 바쁘게 걷던 사람들이 하나둘 걸음을 멈췄다.
piano|narration|그녀의 왼손이 낮은 옥타브를 둥둥 울리는 동안, 오른손은 높은 음역에서 반짝이는 트릴을 흩뿌렸다.
piano|narration|연탄곡을 치는 자매의 팔꿈치가 자꾸 부딪쳤지만, 〈헝가리 무곡〉은 끝까지 신나게 굴러갔다.
piano|dialogue|“손가락 세우고! 달걀 쥐듯이. 다시 처음부터.” 피아노 학원 원장님이 연필로 악보를 톡톡 쳤다.
piano|dialogue|“이번 콩쿠르 자유곡은 라벨로 할래요. 〈물의 유희〉요.” 서아가 피아노 선생님께 악보를 내밀었다.
piano|dialogue|“반주 좀 해 줄래? 내가 노래할 테니까 너는 피아노.” 친구가 음악실 피아노 뚜껑을 열며 말했다.
piano|dialogue|“페달 너무 밟으면 소리가 뭉개져. 반만, 살짝.” 선생님이 건반 밑 그녀의 발끝을 가리켰다.
piano|dialogue|“형, 이 부분 왼손 운지 어떻게 해? 도저히 건반에 손이 안 닿아.” 동생이 피아노 의자에서 몸을 돌렸다.
piano|negation|그는 피아노를 정식으로 배운 적이 없었지만, 한 번 들은 곡은 건반 위에서 그대로 되살려 냈다.
piano|negation|이사 오고 나서 한 번도 열지 않았던 피아노 뚜껑을, 그녀는 오늘에야 열고 쇼팽의 첫 화음을 눌렀다.
piano|negation|연주자는 마지막 음이 사라질 때까지 건반에서 손을 떼지 않았고, 홀 안의 누구도 먼저 박수를 치지 못했다.
piano|double|눈을 감고 치는 것이 그의 버릇이었다. 눈앞이 캄캄해도 라흐마니노프의 화음은 한 음도 틀리지 않고 쏟아져 나왔다.
piano|double|“손 좀 풀어 볼까.” 그는 주먹을 쥐었다 폈다 하더니, 건반 위로 쇼팽의 〈혁명〉을 폭풍처럼 쏟아냈다.
piano|double|손이 큰 아이였다. 한 손으로 10도를 가볍게 짚으며 그는 리스트의 〈라 캄파넬라〉를 쳐 나갔다.
rain|narration|소나기가 슬레이트 지붕을 두드리기 시작하자, 평상에 앉아 있던 동네 사람들이 우르르 가게 처마 밑으로 뛰어들었다.
rain|narration|장맛비가 일주일째 이어지자, 반지하 창틀 아래로 빗물이 스며들기 시작했다.
rain|narration|편의점 앞 파라솔 아래에서 그는 컵라면을 먹으며, 아스팔트 위로 튀어 오르는 굵은 빗방울을 바라보았다.
rain|narration|가을비가 추적추적 내리는 궁궐 처마 끝에서 빗물이 구슬처럼 이어져 떨어졌다.
rain|narration|우비를 입은 아이들이 빗물 고인 웅덩이마다 장화 신은 발로 첨벙첨벙 뛰어들었다.
rain|narration|창문을 조금 열어 두자, 빗소리와 함께 젖은 흙냄새가 방 안으로 밀려 들어왔다.
rain|narration|비는 그칠 기미 없이 퍼부었고, 택시를 기다리는 사람들의 우산이 정류장 앞에 빽빽하게 늘어섰다.
rain|narration|오후 내내 가랑비가 흩뿌려, 운동장 트랙 위가 거울처럼 번들거렸다.
rain|narration|빗줄기가 굵어지자 천막 위로 떨어지는 소리가 북소리처럼 요란해졌다.
rain|dialogue|“우산 없으면 이거 써요. 이 비에 그냥 가면 감기 걸려.” 편의점 사장님이 비닐우산을 내밀었다.
rain|dialogue|“오늘 밤까지 시간당 50밀리씩 온대. 다들 퇴근 서둘러.” 과장이 창밖을 보며 말했다.
rain|dialogue|“와, 비 냄새 좋다.” 그녀가 처마 밑에서 손을 내밀어 떨어지는 빗방울을 받았다.
rain|dialogue|“비가 오려나 보다. 무릎이 쑤시네.” 할머니가 먹구름을 올려다보시자 곧 굵은 빗방울이 장독대를 때리기 시작했다.
rain|dialogue|“완전 물에 빠진 생쥐 꼴이네.” 수진이 수건을 던져 주었고, 창밖에서는 여전히 장대비가 쏟아졌다.
rain|negation|사흘째 비가 그칠 줄 몰랐고, 개천 물은 징검다리를 삼킬 만큼 불어났다.
rain|negation|우산을 썼는데도 소용이 없었다. 옆으로 들이치는 비에 바짓단이 금세 흠뻑 젖었다.
rain|negation|빗소리가 어찌나 요란한지 바로 옆 사람 말소리도 들리지 않았다.
rain|double|하늘이 울기 시작했다. 처마 끝에서 빗물이 줄줄 흘러내렸고, 마당의 항아리 뚜껑마다 빗방울이 통통 튀었다.
rain|double|장마철이라 창밖에는 종일 굵은 비가 쏟아졌고, 책장마다 눅눅한 습기가 배어들었다.
rain|double|그는 비 맞은 중처럼 중얼거리며 처마 밑으로 뛰어들었다. 골목은 이미 장대비에 잠겨 허옇게 물보라가 일었다.
nature|narration|새벽안개가 걷히자 대숲 사이로 햇살이 비스듬히 꽂혔고, 댓잎들이 사락사락 서로를 스쳤다.
nature|narration|계곡 바위틈으로 가재 한 마리가 뒷걸음질 쳐 숨었고, 물총새가 파란 등을 번쩍이며 물 위를 스쳐 날았다.
nature|narration|진달래가 붉게 번진 산비탈에서 꿩 한 마리가 푸드덕 날아올랐다.
nature|narration|들깨밭 너머로 고추잠자리 떼가 맴돌았고, 논두렁에는 메뚜기가 톡톡 튀었다.
nature|narration|곶자왈 숲은 이끼와 고사리로 빽빽했고, 어디선가 휘파람새 우는 소리가 들려왔다.
nature|narration|전나무 숲길을 걷는 내내, 딱따구리가 나무를 두드리는 소리가 멀리서 메아리쳤다.
nature|narration|가을 숲길에는 낙엽 냄새가 짙었고, 다람쥐가 도토리를 물고 참나무 위로 쪼르르 올라갔다.
nature|narration|철새 떼가 V자를 그리며 습지로 내려앉자 갈대밭 전체가 술렁였다.
nature|narration|산비탈 녹차밭 이랑마다 아침 이슬이 반짝였고, 멧새들이 차나무 가지 사이를 오갔다.
nature|dialogue|“저기 봐, 고라니야. 움직이지 말고 가만히 있어.” 아버지가 숲 가장자리를 가리키며 속삭였다.
nature|dialogue|“이 골짜기엔 아직 반딧불이가 산대요. 해 지면 계곡 쪽으로 가 봐요.” 민박집 할머니가 말씀하셨다.
nature|dialogue|“이 꽃 이름이 뭔지 알아? 얼레지야. 봄 산에서만 볼 수 있어.” 숲 해설사가 쪼그려 앉았다.
nature|dialogue|“올해는 매실이 참 실하게 달렸네.” 할아버지가 매화나무 가지를 들어 보이며 웃으셨다.
nature|dialogue|“들어 봐, 뻐꾸기 운다. 여름이 왔나 보다.” 엄마가 모내기 끝난 논둑에서 허리를 펴며 말했다.
nature|negation|휴대폰 신호도 잡히지 않는 깊은 산속이었다. 들리는 것은 물소리와 새소리뿐이었다.
nature|negation|몇 해째 사람 손이 닿지 않은 묵정밭에는 들꽃이 무릎 높이까지 자랐고, 벌과 나비가 종일 들끓었다.
nature|negation|숲은 한순간도 조용하지 않았다. 매미가 그치면 산새가, 산새가 그치면 개울물이 이어서 노래했다.
nature|double|바람이 산을 넘어오자 억새밭 전체가 은빛 물결처럼 출렁였다.
nature|double|봄을 맞은 숲은 그야말로 물이 올랐다. 가지마다 새순이 터지고 새들이 쉴 새 없이 지저귀었다.
nature|double|산비탈 배나무 과수원에는 하얀 배꽃이 구름처럼 피었고, 벌들이 꽃 사이를 바삐 오갔다.
ocean|narration|제주 바다는 오늘따라 유난히 맑아서, 해녀들의 숨비소리가 파도 소리 사이로 멀리까지 들렸다.
ocean|narration|동해의 새벽, 오징어잡이 배들이 집어등을 끄고 돌아오는 동안 수평선 위로 해가 솟았다.
ocean|narration|썰물이 빠진 갯벌 위로 칠게들이 구멍마다 들락거렸고, 멀리 물길이 은빛으로 반짝였다.
ocean|narration|울릉도행 여객선이 너울에 크게 기울 때마다 선실 안 사람들이 일제히 휘청였다.
ocean|narration|해운대 앞바다에는 서퍼들이 점점이 떠 있었고, 파도가 밀려올 때마다 하나둘 보드 위로 일어섰다.
ocean|narration|방파제 끝 테트라포드에 부딪친 파도가 하얗게 부서져 낚시꾼들의 등 뒤로 흩어졌다.
ocean|narration|남해의 작은 섬 선착장, 짠 바닷바람에 말린 생선들이 줄줄이 흔들렸다.
ocean|narration|그는 모래사장에 누워 눈을 감았다. 파도가 밀려왔다 쓸려 가는 소리가 끝없이 되풀이되었다.
ocean|narration|물안경 너머로 산호초 사이를 노니는 열대어 떼가 햇살을 받아 반짝였다.
ocean|dialogue|“오늘 파도 높다. 세 시 물때 맞춰서 나가자.” 태오가 서핑보드를 챙기며 말했다.
ocean|dialogue|“삼촌, 저기 물 위로 튀어 오른 거 상괭이 맞죠?” 조카가 뱃머리에서 소리쳤다.
ocean|dialogue|“물 들어온다! 갯벌에서 얼른 나와!” 바지락을 캐던 아주머니들이 서로를 불렀다.
ocean|dialogue|“이 동네는 밤낮없이 파도 소리예요. 처음엔 시끄러워도 금방 익숙해져요.” 민박집 주인이 바다 쪽 창문을 열어 주었다.
ocean|dialogue|“바다 색 좀 봐. 에메랄드 같아.” 그녀가 뱃전에 기대 바닷물 속을 내려다보았다.
ocean|negation|섬을 떠난 지 두 시간째, 사방 어디에도 뭍 그림자 하나 보이지 않고 짙푸른 물결만 출렁였다.
ocean|negation|파도는 잠시도 가만히 있지 않았다. 모래 위에 쓴 글씨를 지우고, 다시 밀려와 또 지웠다.
ocean|negation|풍랑주의보 때문에 사흘째 배가 뜨지 못했고, 부두에 묶인 어선들이 서로 부딪치며 삐걱거렸다.
ocean|double|배가 고프다는 아이를 달래며, 그는 배 난간에 기대어 끝없이 출렁이는 바다를 바라보았다.
ocean|double|바위마다 김이 새까맣게 붙은 겨울 바다에, 파도가 쉬지 않고 밀려와 부서졌다.
ocean|double|눈이 시리도록 파란 바다가 수평선까지 펼쳐졌고, 흰 파도가 모래밭을 연신 쓸어 올렸다.
night|narration|밤 열한 시, 학원가의 불이 하나둘 꺼지고 마지막 셔틀버스가 떠나자 골목에는 가로등 불빛만 남았다.
night|narration|한강 다리의 가로등 불빛이 검은 강물 위에 길게 늘어져 흔들렸고, 자전거 몇 대가 조용히 지나갔다.
night|narration|캠핑장 텐트 밖에 매트를 펴고 누우니, 머리 위로 은하수가 희뿌옇게 흘렀다.
night|narration|보름달이 기와지붕 위로 떠오르자 한옥 마을 골목이 은빛으로 환해졌다.
night|narration|새벽 두 시, 기숙사 창밖으로 보이는 운동장은 달빛 아래 하얗게 비어 있었다.
night|narration|야간 경비원은 손전등을 비추며 잠든 아파트 단지를 천천히 한 바퀴 돌았다.
night|narration|밤이 깊어지자 포장마차의 주황색 불빛만 어둑한 골목 어귀를 지키고 있었다.
night|narration|캄캄한 시골길 위로 반딧불이 몇 마리가 깜빡이며 떠다녔다.
night|narration|자정 넘은 옥탑방 평상에 앉아, 그는 불 꺼진 동네 지붕들 위에 걸린 초승달을 올려다보았다.
night|dialogue|“벌써 열두 시 넘었어. 엄마 깨시니까 불 끄고 자.” 언니가 이불 속에서 속삭였다.
night|dialogue|“여기 올라오면 서울 야경이 한눈에 보여.” 그가 남산 계단 끝에서 돌아보며 말했다.
night|dialogue|“이 시간엔 버스도 끊기고 택시도 잘 안 잡혀요. 동네가 아주 조용하죠.” 경비 아저씨가 하품을 하며 말했다.
night|dialogue|“달 진짜 크다. 오늘 보름인가 봐.” 동생이 창문에 얼굴을 바짝 대고 말했다.
night|dialogue|“밤길 조심해서 가라. 가로등도 몇 개 없는 길이다.” 할머니가 대문 앞에서 손전등을 쥐여 주셨다.
night|negation|새벽 세 시의 고속도로 휴게소에는 트럭 몇 대만 불을 끈 채 서 있을 뿐, 오가는 사람이 없었다.
night|negation|그 밤은 달도 뜨지 않았다. 별빛만으로 겨우 산길의 윤곽을 더듬으며 걸었다.
night|negation|잠이 오지 않아 창을 열었다. 자정의 골목에는 먼 개 짖는 소리뿐, 사람 발소리 하나 들리지 않았다.
night|double|밤이 깊었다. 군밤 장수마저 리어카를 끌고 돌아간 골목에 달빛만 하얗게 내려앉았다.
night|double|별 볼 일 없는 동네라고들 했지만, 밤이 되면 그 언덕에서는 별이 쏟아지게 보였다.
night|double|올빼미족인 나는 자정이 넘어서야 산책을 나선다. 잠든 골목, 꺼진 간판들, 머리 위의 그믐달.
nostalgic|narration|학교 앞 분식집 떡볶이 냄새를 맡자, 그는 단번에 교복 차림으로 친구들과 둘러앉아 있던 그 시절로 돌아갔다.
nostalgic|narration|싸이월드 사진첩을 복구하자, 2006년의 앳된 얼굴들이 촌스러운 필터 속에서 웃고 있었다.
nostalgic|narration|고향 역에 내리니 역 앞 다방 간판만은 그대로였고, 그녀는 아버지 손을 잡고 그 앞을 지나던 어린 날을 떠올렸다.
nostalgic|narration|장롱 깊숙이서 나온 국민학교 통지표에는 '명랑하고 활발함'이라는 담임선생님의 글씨가 남아 있었다.
nostalgic|narration|설날이면 외갓집 마당에서 사촌들과 연을 날리고 팽이를 돌리던 겨울이, 이제는 아득한 옛이야기 같았다.
nostalgic|narration|새로 지은 아파트 단지 한구석에 옛 동네 우물 터 표지석이 서 있었고, 그는 그 앞에서 한참을 서성였다.
nostalgic|narration|삐삐 번호를 외우던 시절, 우리는 공중전화 앞에 줄을 서서 음성 사서함을 확인하곤 했다.
nostalgic|narration|운동회 날이면 엄마가 싸 온 김밥과 사이다를 스탠드에 펼쳐 놓고 온 식구가 둘러앉았었다.
nostalgic|narration|비디오 가게에서 빌려 온 테이프를 되감으며, 우리는 토요일마다 이불 속에 모여 앉았었다.
nostalgic|dialogue|“너 그거 기억나? 학교 끝나면 오락실 가서 50원짜리 동전 쌓아 놓고 하던 거.” 형이 웃으며 말했다.
nostalgic|dialogue|“이 골목에 연탄 배달 오면 온 동네 애들이 구경하러 나왔었지.” 아버지가 재개발 가림막 앞에서 웃으셨다.
nostalgic|dialogue|“그 시절엔 다들 가난했어도 정은 참 많았어.” 엄마가 빛바랜 앨범을 쓰다듬으며 말씀하셨다.
nostalgic|dialogue|“너 예전에 나한테 써 준 롤링페이퍼, 나 아직도 갖고 있다?” 친구가 낡은 종이를 펼쳐 보였다.
nostalgic|dialogue|“아빠 어릴 땐 이 냇가에서 멱 감고 가재 잡다가 해 지면 들어갔어.” 아버지가 다리 위에서 아래를 가리키셨다.
nostalgic|negation|그 극장은 이제 없었다. 그래도 그 앞을 지날 때면, 친구들과 나눠 먹던 버터구이 오징어 냄새가 나는 것만 같았다.
nostalgic|negation|이십 년이 지났는데도 교정의 플라타너스는 조금도 변하지 않은 채 그 자리에 서 있었다.
nostalgic|negation|끝내 부치지 못한 중학생 때의 편지를 발견하고, 그녀는 그 시절의 자신이 귀여워 피식 웃었다.
nostalgic|double|눈이 오면 우리는 비료 포대를 들고 뒷산으로 달려가곤 했다. 그 겨울들이 아직도 눈에 선하다.
nostalgic|double|할머니가 아궁이에 구워 주시던 밤 맛이 생각나, 그는 퇴근길 노점에서 군밤 한 봉지를 샀다.
nostalgic|double|불 땐 아랫목에 누워 할머니의 옛날이야기를 듣던 겨울밤이, 그는 요즘 들어 부쩍 그리웠다.
null|narration|전입신고를 하려면 신분증과 임대차 계약서를 지참해야 한다.
null|narration|그는 퇴근길에 세탁소에 들러 맡겨 둔 셔츠 두 벌을 찾았다.
null|narration|이번 학기 교양 수업은 화요일과 목요일 오후 두 시에 공학관 301호에서 진행된다.
null|narration|택배를 경비실에 맡겨 두었다는 문자가 왔다.
null|narration|관리사무소는 다음 주 수요일에 엘리베이터 정기 점검을 한다고 공지했다.
null|narration|그녀는 노트북을 켜고 지난달 카드 사용 내역을 항목별로 정리했다.
null|narration|회의록에는 참석자 다섯 명의 이름과 다음 회의 날짜가 적혀 있었다.
null|narration|김 대리는 오후 세 시에 거래처 미팅이 있어서 점심을 일찍 먹었다.
null|narration|제품 상자 안에는 본체와 충전 케이블, 사용 설명서가 들어 있다.
null|dialogue|“주문하신 아메리카노 두 잔 나왔습니다.” 직원이 진동벨을 회수하며 말했다.
null|dialogue|“이 서류는 2층 민원실에 제출하시면 됩니다.” 안내 직원이 말했다.
null|dialogue|“다음 정류장은 시청 앞입니다.” 버스 안내 방송이 흘러나왔다.
null|dialogue|“내일 회의 몇 시로 잡을까? 열 시 괜찮아?” 팀장이 모니터를 보며 물었다.
null|dialogue|“카드로 하시겠어요, 현금으로 하시겠어요?” 점원이 물었다.
null|negation|이 주차장은 정기권 차량만 이용할 수 있고, 일반 차량은 들어갈 수 없다.
null|negation|그는 점심을 거르지 않고 회사 1층 구내식당에서 백반을 먹었다.
null|negation|이 할인 쿠폰은 다른 쿠폰과 중복해서 사용할 수 없다.
null|double|그는 배 세 개와 사과 한 봉지를 계산대에 올려놓았다.
null|double|이번 달 말까지 관리비를 납부해야 한다.
null|double|시력 검사에서 왼쪽 눈은 0.8, 오른쪽 눈은 1.0이 나왔다.
`;

export const HELD_OUT_C_SENTENCES: readonly LabelledSentence[] = labelledLines(LINES);
